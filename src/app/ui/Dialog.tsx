import type { ComponentChildren } from 'preact';
import { useContext, useId, useLayoutEffect, useRef } from 'preact/hooks';
import type { Dialogs } from './dialogs';
import { CloseMark } from './icons';
import { openModal } from './modalLayer';
import { ScreenActive } from './screenActive';
import { focusHeading } from './screenFocus';

export interface DialogProps {
  dialogs: Dialogs;
  id: string;
  children?: ComponentChildren;
  /** Any tap inside the box closes it too. */
  closeOnTap?: boolean;
  /** Shows a close mark (aria-label "Fermer") in the box's corner; Escape then does the same. */
  closeMark?: boolean;
  /** Escape dismisses the dialog even without a close mark (the action sheet, the alert). */
  escapeCloses?: boolean;
  /** Accessible name of the dialog, when its content has no heading; otherwise the first heading names it. */
  label?: string;
  /** Id of the element that describes the dialog (the alert's message). */
  describedBy?: string;
  role?: 'dialog' | 'alertdialog';
  /** Runs after the member dismissed the dialog (mask, close mark, Escape), not when a screen hides it. */
  onDismiss?: () => void;
  /** `sheet` stands the box at the bottom edge (the action sheet). */
  layout?: 'center' | 'sheet';
  class?: string;
}

/**
 * A modal box over a dimming mask; in the DOM only while shown. A tap on the mask hides it.
 * While shown and its screen is on top it is the page's live modal (see modalLayer): focus in,
 * Tab kept inside, the page behind inert, focus back to the opener when it closes.
 */
export function Dialog(props: DialogProps) {
  if (!props.dialogs.isShown(props.id)) return null;
  return <DialogBox {...props} />;
}

const TITLE = 'h1, h2, h3, h4, h5, h6, [data-dialog-title]';

function DialogBox(props: DialogProps) {
  const { dialogs, id, children, closeOnTap, closeMark, label, describedBy, role = 'dialog', layout, class: extra } = props;
  const active = useContext(ScreenActive);
  const rootRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const latest = useRef(props);
  latest.current = props;
  const activeNow = useRef(active);
  activeNow.current = active;
  const opener = useRef<Element | null | undefined>(undefined);

  const dismiss = () => {
    dialogs.hidePopin(id);
    latest.current.onDismiss?.();
  };

  useLayoutEffect(() => {
    const root = rootRef.current;
    const box = boxRef.current;
    if (!active || !root || !box) return;
    if (!latest.current.label) {
      const title = box.querySelector<HTMLElement>(TITLE);
      if (title) {
        if (!title.id) title.id = titleId;
        box.setAttribute('aria-labelledby', title.id);
      }
    }
    const escapes = latest.current.closeMark || latest.current.escapeCloses;
    const screen = root.closest<HTMLElement>('[data-screen]');
    // a screen that only held focus while its heading loaded is no control to return to
    if (opener.current === undefined && root.ownerDocument.activeElement === screen) opener.current = null;
    const modal = openModal({
      root,
      box,
      opener: opener.current,
      fallback: screen ? () => focusHeading(screen, true) : undefined,
      onEscape: escapes
        ? () => {
            latest.current.dialogs.hidePopin(latest.current.id);
            latest.current.onDismiss?.();
          }
        : undefined,
    });
    if (opener.current === undefined) opener.current = modal.opener;
    // closing gives focus back; a covered screen only lets its dialog step aside
    return () => modal.release({ returnFocus: activeNow.current });
  }, [active, titleId]);

  return (
    <div ref={rootRef} class={layout === 'sheet' ? 'dialog dialog--sheet' : 'dialog'} data-dialog={id}>
      <div class="dialog__mask" onClick={dismiss} />
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal */}
      <div
        ref={boxRef}
        class={extra ? `dialog__box ${extra}` : 'dialog__box'}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-describedby={describedBy}
        onClick={closeOnTap ? () => dialogs.hidePopin(id) : undefined}
      >
        {closeMark && (
          <button type="button" class="dialog__close" aria-label="Fermer" onClick={dismiss}>
            <CloseMark />
          </button>
        )}
        {children}
      </div>
    </div>
  );
}
