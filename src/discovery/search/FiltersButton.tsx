import { useId } from 'preact/hooks';
import { Icon } from '../../app/ui/icons';
import { chosenCountText } from './searchRules';
import './filtersButton.css';

/**
 * "Filtres" with the number of labels in force as a badge: the button keeps its shown name, and
 * the count is read to screen readers as its description.
 */
export function FiltersButton({ chosen, class: extra, onOpen }: { chosen: number; class: string; onOpen: () => void }) {
  const id = useId();
  const described = chosenCountText(chosen);
  return (
    <>
      <button type="button" class={`${extra} filters-button`} aria-describedby={described ? id : undefined} onClick={onOpen}>
        <Icon name="filter" />
        Filtres
        {described && (
          <span class="filters-button__badge" aria-hidden="true">
            {chosen}
          </span>
        )}
      </button>
      {/* outside the button, or it would join the button's name; hidden, it is read only as the description */}
      {described && (
        <span id={id} hidden>
          {described}
        </span>
      )}
    </>
  );
}
