import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { paragraphLanguage, paragraphs } from './paragraphs.ts';
import type { BackNavigation } from '../navigation/types.ts';
import type { PopupService } from './types.ts';
import type { DialogModel } from './types.ts';

/**
 * A licence dialog yields two stops, the scrolling text (tabindex 0) and its button, so Tab goes
 * round between them.
 */
const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

function Dialog({
  dialog,
  store,
  backStack,
}: {
  dialog: DialogModel;
  store: PopupService;
  backStack: BackNavigation;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const titleId = `dialog-title-${dialog.id}`;

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const box = boxRef.current;
    const target = box?.querySelector<HTMLElement>('[data-autofocus]') ?? box;
    // Focused once the frame has laid the page out: a focus now would force a layout of the page
    // being built beneath (on first start, the whole list).
    let focusing: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (focusing = setTimeout(() => target?.focus())));
    const release = backStack.push(() => store.close(dialog.id));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(focusing);
      release();
      previous?.focus?.();
    };
  }, [dialog.id, store, backStack]);

  // Focus stays inside the dialog; Escape closes it without running an action.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      store.close(dialog.id);
      return;
    }
    if (event.key !== 'Tab' || !boxRef.current) return;
    const focusable = [...boxRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) return;
    // From the dialog's own box (a tap on its text puts focus there) Tab goes in, not out.
    const inside = focusable.includes(document.activeElement as HTMLElement);
    if (event.shiftKey && (!inside || document.activeElement === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
      event.preventDefault();
      first.focus();
    }
  };

  // A tap outside closes the dialog; a drag that began inside it and ends outside does not.
  const pressedOnScrim = useRef(false);

  return (
    <div
      className="dialog-scrim"
      data-testid="dialog-scrim"
      onPointerDown={(event) => {
        pressedOnScrim.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget && pressedOnScrim.current) store.close(dialog.id);
        pressedOnScrim.current = false;
      }}
      role="presentation"
    >
      {/* Clicks inside stay inside; keys are handled for the whole dialog. */}
      {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
      <div
        ref={boxRef}
        className={`dialog dialog-${dialog.body.kind}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        <h2
          id={titleId}
          className={`dialog-title${dialog.titleOneLine ? ' one-line' : ''}${dialog.titleInPointColour ? ' point' : ''}`}
          title={dialog.titleOneLine ? dialog.title : undefined}
        >
          {dialog.title}
        </h2>
        <div className="dialog-body">
          {dialog.body.kind === 'view' ? (
            dialog.body.view
          ) : dialog.body.kind === 'license' ? (
            // A long text scrolls inside the dialog; keyboard users can scroll it too.
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
            <div className="license-text" tabIndex={0}>
              {paragraphs(dialog.body.text).map((paragraph, index) =>
                /^-+$/.test(paragraph) ? (
                  <hr key={index} />
                ) : (
                  <p key={index} lang={paragraphLanguage(paragraph)}>
                    {paragraph}
                  </p>
                ),
              )}
            </div>
          ) : (
            <p>{dialog.body.text}</p>
          )}
        </div>
        <div className="dialog-buttons">
          {dialog.buttons.map((button, index) => (
            <button
              key={button.label}
              type="button"
              className="text-button"
              data-autofocus={
                index === (dialog.focusedButton ?? dialog.buttons.length - 1) ? true : undefined
              }
              onClick={() => store.press(dialog.id, index)}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Draws the open dialogs and the toasts of the store over the screen. */
export function PopupLayer({
  store,
  backStack,
}: {
  store: PopupService;
  backStack: BackNavigation;
}) {
  // React compares snapshots by identity, so the store must return the same object until something
  // changes; a fresh one per call would render without end.
  const { dialogs, toasts } = useSyncExternalStore(store.subscribe, store.snapshot);
  return (
    <>
      {dialogs.map((dialog) => (
        <Dialog key={dialog.id} dialog={dialog} store={store} backStack={backStack} />
      ))}
      <div className="toast-layer" role="status" aria-live="polite">
        {toasts.map((toast) => (
          <div key={toast.id} className="toast">
            {toast.message}
          </div>
        ))}
      </div>
    </>
  );
}
