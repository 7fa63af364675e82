import { Subscribers } from '../../cmm/Subscribers.ts';
import type { DialogModel, PopupService, PopupSnapshot } from './types.ts';

/** A toast's time on screen: the short duration of phone toasts. */
export const TOAST_MILLIS = 2000;

/**
 * The open dialogs (a stack: the last one is on top), toasts and notices. Plain state that the
 * pop-up layer renders; buttons, Escape, Back and a tap outside all end in `close`. A toast goes
 * by itself, so it only confirms what the screen shows too; a notice stays until it is closed.
 */
export class PopupStore implements PopupService {
  private snapshotValue: PopupSnapshot = { dialogs: [], toasts: [], notices: [] };
  private readonly closers = new Map<number, () => void>();
  private readonly subscribers = new Subscribers();
  private nextId = 1;

  constructor(
    readonly loadAsset: (path: string) => Promise<string>,
    private readonly toastMillis = TOAST_MILLIS,
  ) {}

  readonly subscribe = this.subscribers.subscribe;

  readonly snapshot = (): PopupSnapshot => this.snapshotValue;

  openDialog(dialog: Omit<DialogModel, 'id'>): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.closers.set(id, resolve);
      this.update({
        ...this.snapshotValue,
        dialogs: [...this.snapshotValue.dialogs, { ...dialog, id }],
      });
    });
  }

  /** Closes a dialog without running any action (Back, Escape, a tap outside). */
  close(id: number): void {
    const resolve = this.closers.get(id);
    if (!resolve) return;
    this.closers.delete(id);
    this.update({
      ...this.snapshotValue,
      dialogs: this.snapshotValue.dialogs.filter((d) => d.id !== id),
    });
    resolve();
  }

  /** A button: its action first, then the dialog closes. */
  press(id: number, buttonIndex: number): void {
    const dialog = this.snapshotValue.dialogs.find((d) => d.id === id);
    dialog?.buttons[buttonIndex]?.action?.();
    this.close(id);
  }

  topDialog(): DialogModel | undefined {
    return this.snapshotValue.dialogs.at(-1);
  }

  showToast(message: string): void {
    const id = this.nextId++;
    this.update({ ...this.snapshotValue, toasts: [...this.snapshotValue.toasts, { id, message }] });
    setTimeout(() => {
      this.update({
        ...this.snapshotValue,
        toasts: this.snapshotValue.toasts.filter((t) => t.id !== id),
      });
    }, this.toastMillis);
  }

  /** The same message again comes last, as a new notice, so that it is heard again. */
  showNotice(message: string): void {
    const id = this.nextId++;
    const others = this.snapshotValue.notices.filter((notice) => notice.message !== message);
    this.update({ ...this.snapshotValue, notices: [...others, { id, message }] });
  }

  dismissNotice(id: number): void {
    const notices = this.snapshotValue.notices.filter((notice) => notice.id !== id);
    if (notices.length !== this.snapshotValue.notices.length)
      this.update({ ...this.snapshotValue, notices });
  }

  private update(next: PopupSnapshot): void {
    this.snapshotValue = next;
    this.subscribers.notify();
  }
}
