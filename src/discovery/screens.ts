import { defineScreen, type ScreenDef } from '../app/shell/screenRegistry';
import { oHomeConnectedView } from './oHomeConnectedView';
import { oHomeController } from './oHomeController';
import { deferredScreen } from './search/deferredScreen';

export const discoveryScreens: ScreenDef[] = [
  // the signed-in member's first screen: its view stays in the first load
  defineScreen({
    name: 'oHomeConnected',
    bottomBar: true,
    create: (ctx, instance) => new oHomeController(ctx, instance),
    View: oHomeConnectedView,
    reloadOnReconnect: (ctrl) => ctrl.reload(),
  }),
  // the search screens load with their first showing; the shake stops at once, as their creation says
  deferredScreen({
    name: 'oSearch',
    bottomBar: false,
    load: () => import('./search/searchScreens').then((m) => m.oSearch),
    atCreation: (ctx) => {
      if (ctx.settings.shake === 1) ctx.platform.shake?.stop();
    },
  }),
  deferredScreen({
    name: 'oSearchFilters',
    bottomBar: false,
    load: () => import('./search/searchScreens').then((m) => m.oSearchFilters),
    atCreation: (ctx) => {
      if (ctx.settings.shake === 1) ctx.platform.shake?.stop();
    },
  }),
];
