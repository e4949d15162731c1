import { Dialog } from './Dialog';
import type { Dialogs } from './dialogs';
import { CloseMark } from './icons';

export interface ActionSheetProps {
  dialogs: Dialogs;
  id: string;
  title: string;
  /** The entries' texts, in order; `onChoose` receives the index of the one tapped. */
  buttons: readonly string[];
  onChoose: (index: number) => void;
  /** The last button, with a close icon. */
  cancelText?: string;
  /** "Annuler", a tap outside or Escape; the sheet is already hidden. */
  onCancel?: () => void;
}

/**
 * A choice among a few entries, standing at the bottom edge over a mask.
 *
 * A screen's controller keeps the entries and opens it with `dialogs.showPopin(id)`; its view
 * renders it once:
 *
 *   <ActionSheet dialogs={ctrl.dialogs} id="tplCities" title="Choisissez votre ville"
 *     buttons={ctrl.cityEntries.value} onChoose={(i) => ctrl.chooseCity(i)} />
 *
 * Choosing hides the sheet before `onChoose` runs; "Annuler", a tap outside and Escape hide it
 * and run `onCancel`. Focus goes to the first entry and back to the opener afterwards.
 */
export function ActionSheet({ dialogs, id, title, buttons, onChoose, cancelText = 'Annuler', onCancel }: ActionSheetProps) {
  const choose = (index: number) => () => {
    dialogs.hidePopin(id);
    onChoose(index);
  };
  const cancel = () => {
    dialogs.hidePopin(id);
    onCancel?.();
  };
  return (
    <Dialog dialogs={dialogs} id={id} escapeCloses onDismiss={onCancel} layout="sheet" class="sheet">
      <h2 class="sheet__title">{title}</h2>
      <ul class="sheet__list">
        {buttons.map((text, i) => (
          // entries may repeat a text: the index tells them apart
          <li key={i}>
            <button type="button" class="sheet__button" onClick={choose(i)}>
              {text}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" class="sheet__button sheet__cancel" onClick={cancel}>
        <CloseMark />
        {cancelText}
      </button>
    </Dialog>
  );
}
