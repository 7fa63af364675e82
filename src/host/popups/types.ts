import type { ReactNode } from 'react';

export interface DialogButton {
  readonly label: string;
  readonly action?: () => void;
}

/** One open modal dialog, as the dialog layer draws it. */
export interface DialogModel {
  readonly id: number;
  readonly title: string;
  /** The title on one line, cut with an ellipsis (else it wraps). */
  readonly titleOneLine: boolean;
  readonly titleInPointColour: boolean;
  readonly body:
    | { readonly kind: 'text'; readonly text: string }
    | { readonly kind: 'view'; readonly view: ReactNode }
    | { readonly kind: 'license'; readonly text: string };
  readonly buttons: readonly DialogButton[];
  /**
   * The button that takes the focus as the dialog opens: the last (the way on) unless given; a
   * question whose "예" destroys something starts on the safe answer.
   */
  readonly focusedButton?: number;
}

export interface ToastModel {
  readonly id: number;
  readonly message: string;
}

/** A message that stays until the user closes it: a failure, or what asks the user to act. */
export type NoticeModel = ToastModel;

/** The open dialogs (the last on top), toasts and notices, as the pop-up layer draws them. */
export interface PopupSnapshot {
  readonly dialogs: readonly DialogModel[];
  readonly toasts: readonly ToastModel[];
  readonly notices: readonly NoticeModel[];
}

/** The pop-ups of a host: what screens open, and what the pop-up layer draws and closes. */
export interface PopupService extends PopupContext {
  subscribe(listener: () => void): () => void;
  snapshot(): PopupSnapshot;
  close(id: number): void;
  press(id: number, buttonIndex: number): void;
  /** The notice's "닫기". */
  dismissNotice(id: number): void;
  topDialog(): DialogModel | undefined;
}

/** What a screen hands to the pop-up functions: where its dialogs and toasts appear. */
export interface PopupContext {
  /** Opens a dialog; resolves when it has closed. */
  openDialog(dialog: Omit<DialogModel, 'id'>): Promise<void>;
  /** A short confirmation, gone by itself. */
  showToast(message: string): void;
  /** A failure, or a message that asks the user to act: it stays until closed. */
  showNotice(message: string): void;
  /** The app's assets, e.g. the licence text. */
  loadAsset(path: string): Promise<string>;
}
