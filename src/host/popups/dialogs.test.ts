/*
 * Checks the dialog functions against a real `PopupStore`, with no rendering: each test opens a
 * dialog, reads it back through `topDialog()` and ends it with `press` or `close` where the
 * outcome matters. The promise a dialog function returns settles only when its dialog closes, so
 * tests that leave the dialog open discard it with `void`. Printed lines and the actions of some
 * tests land in the shared `lines`, which starts empty for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import {
  showAlertDialog,
  showAlertDialogView,
  showDestructiveDialog,
  showLicenseDialog,
} from './dialogs.ts';
import { PopupStore } from './PopupStore.ts';

let lines: string[];
beforeEach(() => {
  lines = [];
  setConsoleSink((batch) => lines.push(...batch));
});

/**
 * Gives undefined when no dialog is open, so a dialog that failed to open can't pass for one
 * without buttons.
 */
const labels = (store: PopupStore) => store.topDialog()?.buttons.map((button) => button.label);

describe('showAlertDialogView', () => {
  // Type 0 stands for the values other than 1: they all fall to the single "확인".
  it.each([
    [1, ['아니오', '예']],
    [2, ['확인']],
    [0, ['확인']],
  ])('type %i gives the buttons %j', (type, expected) => {
    const store = new PopupStore(() => Promise.resolve(''));
    void showAlertDialogView(store, '이름이 아주 긴 장소', null, type, () => lines.push('yes'));
    expect(labels(store)).toEqual(expected);
    expect(store.topDialog()?.titleOneLine).toBe(true);
    // Printed lines reach the sink in batches, so they are flushed before `lines` is read.
    flushConsole();
    expect(lines).toEqual([`type : ${type}`]);
  });

  it('closes on "확인" without running the actions it was given', async () => {
    const store = new PopupStore(() => Promise.resolve(''));
    const closed = showAlertDialogView(
      store,
      't',
      null,
      2,
      () => lines.push('yes'),
      () => lines.push('no'),
    );
    // Index 0 is "확인", the only button here. It carries no action, so neither "yes" nor "no" joins
    // the printed line.
    store.press(store.topDialog()?.id ?? 0, 0);
    await closed;
    flushConsole();
    expect(lines).toEqual(['type : 2']);
    expect(store.topDialog()).toBeUndefined();
  });
});

describe('showAlertDialog', () => {
  it('runs the action of the button pressed before the dialog closes; closing otherwise runs none', async () => {
    const store = new PopupStore(() => Promise.resolve(''));
    const order: string[] = [];
    // The action itself looks whether the dialog is still open, which proves that `press` runs it
    // before `close`.
    const first = showAlertDialog(store, '알림', 'm', () =>
      order.push(`yes, open: ${store.topDialog() !== undefined}`),
    );
    expect(labels(store)).toEqual(['아니오', '예']);
    store.press(store.topDialog()?.id ?? 0, 1);
    await first;
    expect(order).toEqual(['yes, open: true']);

    const second = showAlertDialog(
      store,
      '알림',
      'm',
      () => order.push('yes'),
      () => order.push('no'),
    );
    // `close` is where Escape, Back and a tap outside end up. It still resolves the promise, so
    // awaiting `second` doesn't hang.
    store.close(store.topDialog()?.id ?? 0);
    await second;
    expect(order).toEqual(['yes, open: true']);
  });
});

describe('showDestructiveDialog', () => {
  it('asks as showAlertDialog does, starting on "아니오"; a plain question starts on "예"', () => {
    const store = new PopupStore(() => Promise.resolve(''));
    void showDestructiveDialog(store, '즐겨찾기 삭제', 'm');
    expect([labels(store), store.topDialog()?.focusedButton]).toEqual([['아니오', '예'], 0]);
    // The first dialog is still open; this one is stacked on it, and `topDialog()` now gives the
    // newer.
    void showAlertDialog(store, '블로그 글 열기', 'm');
    // With `focusedButton` undefined the layer takes the last button: index 2 - 1 = 1, which is
    // "예".
    expect([labels(store), store.topDialog()?.focusedButton]).toEqual([
      ['아니오', '예'],
      undefined,
    ]);
  });
});

describe('showLicenseDialog', () => {
  it('opens with the text once read, and not at all when it cannot be read', async () => {
    const store = new PopupStore(() => Promise.resolve('MIT License'));
    showLicenseDialog(store);
    expect(store.topDialog()).toBeUndefined();
    // One microtask is enough: the text's promise is already resolved, and its callback was queued
    // before this await continues.
    await Promise.resolve();
    expect(store.topDialog()).toMatchObject({
      title: '오픈소스 라이센스',
      body: { kind: 'license', text: 'MIT License' },
    });

    // One rejected promise is shared by the store and the test, so the test can wait for the very
    // failure that `showLicenseDialog` handles.
    const failed = Promise.reject(new Error('404'));
    const broken = new PopupStore(() => failed);
    showLicenseDialog(broken);
    await failed.catch(() => undefined);
    await Promise.resolve();
    expect(broken.topDialog()).toBeUndefined();
  });
});
