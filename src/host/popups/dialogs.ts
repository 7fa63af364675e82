import type { ReactNode } from 'react';
import { print } from '../../cmm/console.ts';
import type { DialogButton, DialogModel, PopupContext } from './types.ts';

export const LICENSE_ASSET = 'assets/license.txt';

/** A yes/no question: "아니오" first, "예" second; each runs its action, then closes. */
export function showAlertDialog(
  context: PopupContext,
  title: string,
  message: string,
  onYes?: () => void,
  onNo?: () => void,
): Promise<void> {
  return context.openDialog(yesNo(title, message, onYes, onNo));
}

/**
 * A yes/no question whose "예" deletes something: the same dialog, with the focus on "아니오" as
 * it opens, so that an Enter pressed at once keeps what the user has.
 */
export function showDestructiveDialog(
  context: PopupContext,
  title: string,
  message: string,
  onYes?: () => void,
  onNo?: () => void,
): Promise<void> {
  return context.openDialog({ ...yesNo(title, message, onYes, onNo), focusedButton: 0 });
}

function yesNo(
  title: string,
  message: string,
  onYes: (() => void) | undefined,
  onNo: (() => void) | undefined,
): Omit<DialogModel, 'id'> {
  return {
    title,
    titleOneLine: false,
    titleInPointColour: false,
    body: { kind: 'text', text: message },
    buttons: [
      { label: '아니오', action: onNo },
      { label: '예', action: onYes },
    ],
  };
}

/**
 * A dialog around a ready-made view: type 1 asks yes/no, any other type only confirms; `more` is
 * a button of its own before "확인" (a way on from what the dialog shows).
 */
export function showAlertDialogView(
  context: PopupContext,
  title: string,
  view: ReactNode,
  type: number,
  onYes?: () => void,
  onNo?: () => void,
  more?: DialogButton,
): Promise<void> {
  print('type : ' + type);
  return context.openDialog({
    title,
    titleOneLine: true,
    titleInPointColour: true,
    body: { kind: 'view', view },
    buttons:
      type === 1
        ? [
            { label: '아니오', action: onNo },
            { label: '예', action: onYes },
          ]
        : [...(more ? [more] : []), { label: '확인' }],
  });
}

/** The open-source licences; opens when the text has been read, and not at all if it cannot be. */
export function showLicenseDialog(context: PopupContext): void {
  context.loadAsset(LICENSE_ASSET).then(
    (text) =>
      context.openDialog({
        title: '오픈소스 라이센스',
        titleOneLine: false,
        titleInPointColour: false,
        body: { kind: 'license', text },
        buttons: [{ label: '확인' }],
      }),
    () => undefined,
  );
}

/** The dialogs and the toast of one pop-up context, as a screen's host hands them to its state. */
export interface Dialogs {
  showAlertDialog(
    title: string,
    message: string,
    onYes?: () => void,
    onNo?: () => void,
  ): Promise<void>;
  showDestructiveDialog(
    title: string,
    message: string,
    onYes?: () => void,
    onNo?: () => void,
  ): Promise<void>;
  showAlertDialogView(
    title: string,
    view: ReactNode,
    type: number,
    onYes?: () => void,
    onNo?: () => void,
    more?: DialogButton,
  ): Promise<void>;
  showLicenseDialog(): void;
  /** A short message over the screen, announced to screen readers; gone by itself. */
  showToast(message: string): void;
  /** A failure, or what asks the user to act: announced, and kept until closed ("닫기"). */
  showNotice(message: string): void;
}

/** The dialog functions above, bound to the context where they appear. */
export function dialogsOn(context: PopupContext): Dialogs {
  return {
    showAlertDialog: (title, message, onYes, onNo) =>
      showAlertDialog(context, title, message, onYes, onNo),
    showDestructiveDialog: (title, message, onYes, onNo) =>
      showDestructiveDialog(context, title, message, onYes, onNo),
    showAlertDialogView: (title, view, type, onYes, onNo, more) =>
      showAlertDialogView(context, title, view, type, onYes, onNo, more),
    showLicenseDialog: () => showLicenseDialog(context),
    showToast: (message) => context.showToast(message),
    showNotice: (message) => context.showNotice(message),
  };
}
