/** The search screens' chunk: both controllers and both views, fetched with the first of them shown. */
import type { ScreenModule } from '../../app/shell/deferredScreen';
import { oSearchController } from './oSearchController';
import { oSearchFiltersController } from './oSearchFiltersController';
import oSearchFiltersView from './oSearchFiltersView';
import oSearchView from './oSearchView';

export const oSearch: ScreenModule<'oSearch', oSearchController> = {
  create: (ctx, instance) => new oSearchController(ctx, instance),
  View: oSearchView,
};

export const oSearchFilters: ScreenModule<'oSearchFilters', oSearchFiltersController> = {
  create: (ctx, instance) => new oSearchFiltersController(ctx, instance),
  View: oSearchFiltersView,
};
