import { computed } from '@preact/signals';
import { text } from '../../service/values';
import type { oSearchController } from './oSearchController';
import { isChosen, selectionLabels } from './searchRules';
import { filterByText } from './textFilter';

/** What the search screen shows, derived from its controller's state (it comes with the screen's view). */
export function searchDisplay(ctrl: oSearchController) {
  const shownEstabs = computed(() => filterByText(ctrl.estabs.value, ctrl.searchText.value));
  const count = computed(() => shownEstabs.value.length);
  return {
    shownEstabs,
    count,
    resultLine: computed(() => `${count.value} ${countWord(count.value)}`),
    showResultHeader: computed(() => ctrl.searchOn.value && !ctrl.eventicketOn.value),
    chips: computed(() => resultChips(ctrl.filters.value)),
    eventChip: computed(() => eventChip(ctrl.eventickets.value?.name, ctrl.filters.value)),
    /** The text mode shows no header: an empty list says so itself. */
    showNoMatch: computed(() => ctrl.searched.value && ctrl.mode.kind === 'text' && count.value === 0),
    showRecommendations: computed(() => count.value === 0 && ctrl.searchOn.value && ctrl.estabsSelected.value.length > 0),
  };
}

export type SearchDisplay = ReturnType<typeof searchDisplay>;

/** "établissement", with an s past one. */
export const countWord = (count: number): string => (count > 1 ? 'établissements' : 'établissement');

/**
 * The result header's chips: the chosen labels' names, "Tous les établissements" for an empty
 * label list, none when the selection has no list at all (category mode).
 */
export function resultChips(filters: { labels?: unknown } | null | undefined): string[] {
  const labels = selectionLabels(filters);
  if (labels === null) return [];
  if (Array.isArray(filters?.labels) && filters.labels.length === 0) return ['Tous les établissements'];
  return labels
    .filter(isChosen)
    .map((label) => text(label.name))
    .filter((name) => name !== '');
}

/** The event header's one chip: the pass's name, then the name of every label of the selection, chosen or not. */
export function eventChip(passName: unknown, filters: { labels?: unknown } | null | undefined): string {
  return [text(passName), ...(selectionLabels(filters) ?? []).map((label) => text(label.name))].filter((name) => name !== '').join(' ');
}
