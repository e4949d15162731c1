import type { LabelFilter } from '../../app/session/appState';
import type { ScreenParams } from '../../app/shell/screens.types';
import { isRecord } from '../../service/envelope';
import { type Id, idOf, isFlag } from '../../service/values';

export type SearchMode =
  | { kind: 'text' }
  | { kind: 'event'; id: unknown }
  | { kind: 'label'; id: unknown }
  | { kind: 'category'; id: unknown }
  | { kind: 'filter' };

/** The first key present, in this order, chooses the search. */
export function searchModeOf(pageData: ScreenParams['oSearch'] | null | undefined): SearchMode {
  // read as a plain record: the page data may come from an announcement or a notification
  const data: Readonly<Record<string, unknown>> = pageData ?? {};
  const present = (key: string) => Object.hasOwn(data, key) && data[key] !== undefined;
  if (present('focusText')) return { kind: 'text' };
  if (present('filterEventickets')) return { kind: 'event', id: data.filterEventickets };
  if (present('filterLabel')) return { kind: 'label', id: data.filterLabel };
  if (present('filterDrink')) return { kind: 'category', id: data.filterDrink };
  return { kind: 'filter' };
}

/** A label of the selection is chosen when ticked (true, or 1 from older records). */
export const isChosen = (label: LabelFilter): boolean => label.active === true || isFlag(label.active, 1);

/** The label records of a selection's list; entries that are no record are left out. */
export function selectionLabels(filters: { labels?: unknown } | null | undefined): LabelFilter[] | null {
  const labels = filters?.labels;
  if (!Array.isArray(labels)) return null;
  return labels.filter((label): label is LabelFilter => isRecord(label));
}

/** The ids of the chosen labels, in list order, each with the JSON type it was received with. */
export function chosenLabelIds(filters: { labels?: unknown } | null | undefined): Id[] {
  const ids: Id[] = [];
  for (const label of selectionLabels(filters) ?? []) {
    const id = idOf(label.id_labels);
    if (isChosen(label) && id !== null) ids.push(id);
  }
  return ids;
}

/** How many labels of the member's selection are ticked: what narrows the lists. */
export const chosenCount = (filters: { labels?: unknown } | null | undefined): number =>
  (selectionLabels(filters) ?? []).filter(isChosen).length;

/** What a screen reader hears beside "Filtres": nothing while no label is ticked. */
export function chosenCountText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 catégorie choisie' : `${count} catégories choisies`;
}
