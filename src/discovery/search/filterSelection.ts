import type { LabelFilter } from '../../app/session/appState';
import { isRecord } from '../../service/envelope';
import { sameId } from '../../service/values';
import { isChosen } from './searchRules';

/**
 * Adds the service's labels to the member's selection: a label not in it yet comes in unticked at
 * the end; labels already there keep their place and state, and ones the service dropped stay.
 */
export function mergeLabels(selection: { labels?: LabelFilter[] }, received: readonly unknown[]): LabelFilter[] {
  if (!Array.isArray(selection.labels)) selection.labels = [];
  const list = selection.labels;
  for (const label of received) {
    if (!isRecord(label) || label.id_labels === undefined || label.id_labels === null) continue;
    if (list.some((kept) => isRecord(kept) && sameId(kept.id_labels, label.id_labels))) continue;
    list.push({ ...(label as LabelFilter), active: false });
  }
  return list;
}

/**
 * `checkFilterAll`: from the box "Tous les établissements" (`all` true) every label is unticked and
 * the box stays ticked; from a label box, the box is ticked exactly when no label is.
 */
export function checkFilterAll(labels: readonly LabelFilter[], all?: true): boolean {
  if (all) for (const label of labels) label.active = false;
  const chosen = labels.filter((label) => isRecord(label) && isChosen(label)).length;
  return all ? true : chosen === 0;
}
