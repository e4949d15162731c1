import { deferredScreen } from '../app/shell/deferredScreen';
import { defineScreen, type ScreenDef } from '../app/shell/screenRegistry';
import { oHomeConnectedView } from './oHomeConnectedView';
import { oHomeController } from './oHomeController';

export const discoveryScreens: ScreenDef[] = [
  // the signed-in member's first screen: its view stays in the first load
  defineScreen({
    name: 'oHomeConnected',
    bottomBar: true,
    header: 'session',
    position: true,
    create: (ctx, instance) => new oHomeController(ctx, instance),
    View: oHomeConnectedView,
    reloadOnReconnect: (ctrl) => ctrl.reload(),
  }),
  // the search screens load with their first showing; their entry needs are met at once, as their creation says
  deferredScreen({
    name: 'oSearch',
    bottomBar: false,
    header: 'session',
    stopsShake: true,
    position: true,
    loadScreen: () => import('./search/searchScreens').then((m) => m.oSearch),
  }),
  deferredScreen({
    name: 'oSearchFilters',
    bottomBar: false,
    header: 'session',
    stopsShake: true,
    loadScreen: () => import('./search/searchScreens').then((m) => m.oSearchFilters),
  }),
];
