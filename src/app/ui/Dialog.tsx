import type { ComponentChildren } from 'preact';
import type { Dialogs } from '../dialogs';
import { CloseMark } from './icons';

export interface DialogProps {
  dialogs: Dialogs;
  id: string;
  children?: ComponentChildren;
  /** Any tap inside the box closes it too. */
  closeOnTap?: boolean;
  /** Shows a close mark (aria-label "Fermer") in the box's corner. */
  closeMark?: boolean;
  /** Accessible name of the dialog, when its content has no heading. */
  label?: string;
  class?: string;
}

/** A modal box over a dimming mask; in the DOM only while shown. A tap on the mask hides it. */
export function Dialog({ dialogs, id, children, closeOnTap, closeMark, label, class: extra }: DialogProps) {
  if (!dialogs.isShown(id)) return null;
  const hide = () => dialogs.hidePopin(id);
  return (
    <div class="dialog" data-dialog={id}>
      <div class="dialog__mask" onClick={hide} />
      <div
        class={extra ? `dialog__box ${extra}` : 'dialog__box'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        onClick={closeOnTap ? hide : undefined}
      >
        {closeMark && (
          <button type="button" class="dialog__close" aria-label="Fermer" onClick={hide}>
            <CloseMark />
          </button>
        )}
        {children}
      </div>
    </div>
  );
}
