import { signal } from '@preact/signals';
import { screenLife } from '../../app/lib/screenLife';
import type { LabelFilter } from '../../app/session/appState';
import type { AppContext } from '../../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../../app/shell/screens.types';
import { text } from '../../service/values';
import { checkFilterAll, mergeLabels } from './filterSelection';
import { isChosen, selectionLabels } from './searchRules';

export interface FilterLine {
  label: LabelFilter;
  checked: boolean;
}

/** The label filter screen `oSearchFilters`: every label of the service, ticked into the shared selection. */
export class oSearchFiltersController implements ScreenController {
  /** The shared selection itself, so a tick holds even without "Valider". */
  filters: { labels?: LabelFilter[] };
  readonly filtersAll = signal(true);
  readonly lines = signal<FilterLine[]>([]);
  /** False once the screen is removed: its late replies are dropped. */
  readonly #life = screenLife();

  constructor(
    readonly ctx: AppContext,
    readonly instance: ScreenInstance<'oSearchFilters'>,
  ) {
    this.filters = ctx.appState.filters;
    this.filtersAll.value = ctx.appState.filtersAll;
    this.#publish();
    this.init();
  }

  /** Loads every label once; a failed request leaves the list as it was. */
  init(): void {
    this.ctx.api.labels().then((reply) => {
      if (!this.#life.alive() || !reply.ok) return;
      mergeLabels(this.filters, reply.data);
      this.#publish();
    });
  }

  /** A label box: the change holds at once, in the shared selection. */
  toggleLabel(label: LabelFilter, checked: boolean): void {
    label.active = checked;
    this.checkFilterAll();
  }

  checkFilterAll(all?: true): void {
    this.filtersAll.value = checkFilterAll(selectionLabels(this.filters) ?? [], all);
    this.ctx.appState.filtersAll = this.filtersAll.peek();
    this.#publish();
  }

  /** "Valider": the search runs in filter mode; this screen stays below it. */
  filterValidate(): void {
    this.checkFilterAll();
    this.ctx.appState.filters = this.filters;
    this.ctx.stack.bringToTop('oSearch');
  }

  /** "Retour" ends this instance. */
  back(): void {
    if (this.ctx.stack.top()?.key === this.instance.key) this.ctx.stack.back();
  }

  #publish(): void {
    // a label without a name has nothing to tick by; it stays in the selection unshown
    this.lines.value = (selectionLabels(this.filters) ?? [])
      .filter((label) => text(label.name) !== '')
      .map((label) => ({ label, checked: isChosen(label) }));
  }

  dispose(): void {
    this.#life.end();
  }
}
