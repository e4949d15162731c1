import { lazyView } from '../app/lazyView';
import { defineScreen, type ScreenDef } from '../app/screenDef';
import { oHomeConnectedView } from './oHomeConnectedView';
import { oHomeController } from './oHomeController';
import { oSearchController } from './search/oSearchController';
import { oSearchFiltersController } from './search/oSearchFiltersController';

export const discoveryScreens: ScreenDef[] = [
  // the signed-in member's first screen: its view stays in the first load
  defineScreen({
    name: 'oHomeConnected',
    bottomBar: true,
    create: (ctx, instance) => new oHomeController(ctx, instance),
    View: oHomeConnectedView,
  }),
  defineScreen({
    name: 'oSearch',
    bottomBar: false,
    create: (ctx, instance) => new oSearchController(ctx, instance),
    View: lazyView(() => import('./search/oSearchView')),
  }),
  defineScreen({
    name: 'oSearchFilters',
    bottomBar: false,
    create: (ctx, instance) => new oSearchFiltersController(ctx, instance),
    View: lazyView(() => import('./search/oSearchFiltersView')),
  }),
];
