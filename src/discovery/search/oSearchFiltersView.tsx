/*
 * Draws the label filter screen from the controller's signals and sends each tap back to it,
 * keeping no state of its own. A tap on a label box goes through `toggleLabel`, which changes the
 * shared selection and republishes the lines, and those redraw the boxes. "Valider" brings up the
 * search, while the back button closes this screen.
 */
import type { ScreenViewProps } from '../../app/shell/screenRegistry';
import { TopBar } from '../../app/ui/TopBar';
import { text } from '../../service/values';
import type { oSearchFiltersController } from './oSearchFiltersController';
import './search.css';

/** The label filter screen: "Tous les établissements", then one box per label. */
export default function oSearchFiltersView({ ctrl }: ScreenViewProps<oSearchFiltersController>) {
  return (
    <>
      <TopBar
        onBack={() => ctrl.back()}
        right={
          <button type="button" class="topbar__btn filters-validate" onClick={() => ctrl.filterValidate()}>
            Valider
          </button>
        }
      />
      <div class="screen__content filters">
        <h1 class="filters__title">Catégories d'établissements</h1>
        <ul class="filters__list">
          <li>
            <label class="filters__line filters__line--all">
              <span>Tous les établissements</span>
              <input
                type="checkbox"
                checked={ctrl.filtersAll.value}
                onClick={(event) => {
                  // the box never unticks itself; it goes off when a label is ticked
                  event.currentTarget.checked = true;
                  // Passing true unticks each label in the shared selection and turns `filtersAll`
                  // on; the boxes below follow through the republished lines.
                  ctrl.checkFilterAll(true);
                }}
              />
            </label>
          </li>
          {ctrl.lines.value.map(({ label, checked }, i) => (
            <li key={`${text(label.id_labels)}-${i}`}>
              <label class="filters__line">
                <span>{text(label.name)}</span>
                <input type="checkbox" checked={checked} onChange={(event) => ctrl.toggleLabel(label, event.currentTarget.checked)} />
              </label>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}
