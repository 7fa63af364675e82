import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../common/catalogue.ts';
import {
  flushConsole,
  setConsoleScheduler,
  setConsoleSink,
  timerScheduler,
} from '../../cmm/console.ts';
import type { TourListItem } from '../../vo/TourListItem.ts';
import { fakeMainPageHost } from './mainPageHostFake.ts';
import { MainPageState } from './MainPageState.ts';

const COUNT = 9999;
const NAMES = ['팔공산', '수성못', '김광석 거리', '앞산 전망대', 'E-World', '83타워', '서문시장'];

function places(): TourListItem[] {
  return Array.from(
    { length: COUNT },
    (_, i) =>
      ({
        contentid: 9_000_000 + i,
        contenttypeid: 12,
        title: `${NAMES[(i * 7) % NAMES.length]} ${(i * 7919) % COUNT}`,
        modifiedtime: '20240101000000',
      }) as TourListItem,
  );
}

/** Frames and idle turns stepped by hand; each sink call is recorded with the turn it ran in. */
function steppedScheduler() {
  const queue: { kind: 'paint' | 'idle'; run: () => void }[] = [];
  return {
    queue,
    scheduler: {
      afterPaint: (callback: () => void) => queue.push({ kind: 'paint', run: callback }),
      // Each idle turn has time for one piece only, as on a busy phone.
      whenIdle: (callback: (timeLeft: () => number) => void) =>
        queue.push({ kind: 'idle', run: () => callback(() => 0) }),
    },
  };
}

let pieces: { turn: number; lines: readonly string[] }[];
let turn: number;
let catalogue: Catalogue;

beforeEach(() => {
  catalogue = new Catalogue();
  catalogue.fillCatalogue(places());
  catalogue.appendToCurrentList(catalogue.tourList);
  pieces = [];
  turn = 0;
  setConsoleSink((lines) => pieces.push({ turn, lines }));
});

afterEach(() => setConsoleScheduler(timerScheduler));

/** What a sort by name writes: its own line, then one line per comparison the sort makes. */
function expectedSortLines(before: readonly TourListItem[]): string[] {
  let comparisons = 0;
  [...before].sort((a, b) => {
    comparisons++;
    return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
  });
  return [
    'tovira : onSortOrderTap : 1',
    ...Array<string>(comparisons).fill('tovira : SORT_CAT_CURRENT : 1'),
  ];
}

function expectedSearchLines(text: string, snapshot: readonly TourListItem[]): string[] {
  const found = snapshot.filter((item) => item.title.includes(text)).length;
  return [
    'Icon search onPressed',
    `tovira : onChanged : ${text}`,
    `tovira : onChanged searchItemList size : ${snapshot.length}`,
    'tovira : onChanged currentItemList 1 size : 0',
    ...snapshot.map(
      (item) =>
        `tovira : onChanged text : ${text}, title : ${item.title}, exist : ${item.title.includes(text)}`,
    ),
    `tovira : onChanged currentItemList 2 size : ${found}`,
  ];
}

describe('the console across a sort and a search of 9,999 places', () => {
  it('writes every line in order, unchanged, only after the frame is painted and in small pieces', () => {
    const { queue, scheduler } = steppedScheduler();
    setConsoleScheduler(scheduler);
    const state = new MainPageState(fakeMainPageHost({ catalogue }));
    const expected = expectedSortLines(catalogue.currentItemList);

    state.onSortNameTap();
    // The handler and the render it asks for write nothing; the frame comes first.
    expect(pieces).toEqual([]);
    expect(queue.map((entry) => entry.kind)).toEqual(['paint']);

    // A search typed before the sort's lines are out queues behind them.
    const snapshot = [...catalogue.currentItemList];
    queue.shift()?.run();
    turn++;
    state.onSearchIconPressed();
    state.onSearchTextChanged('팔공산 1');
    expected.push(...expectedSearchLines('팔공산 1', snapshot));

    while (queue.length > 0) {
      turn++;
      queue.shift()?.run();
    }
    expect(pieces.flatMap((piece) => piece.lines)).toEqual(expected);
    expect(Math.max(...pieces.map((piece) => piece.lines.length))).toBeLessThanOrEqual(2000);
    // One piece per turn: no turn hands the console more than one piece.
    expect(new Set(pieces.map((piece) => piece.turn)).size).toBe(pieces.length);
  });

  it('writes everything at once on demand, and nothing twice', () => {
    const { queue, scheduler } = steppedScheduler();
    setConsoleScheduler(scheduler);
    const state = new MainPageState(fakeMainPageHost({ catalogue }));
    const expected = expectedSortLines(catalogue.currentItemList);
    state.onSortNameTap();
    queue.shift()?.run();
    flushConsole();
    for (const entry of queue.splice(0)) entry.run();
    expect(pieces.flatMap((piece) => piece.lines)).toEqual(expected);
  });
});
