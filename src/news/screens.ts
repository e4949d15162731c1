import { lazyView } from '../app/shell/lazyView';
import { defineScreen, type ScreenDef } from '../app/shell/screenRegistry';
import { oNew2Controller, oNewController } from './oNewController';
import { oNewsController } from './oNewsController';

const pageView = lazyView(() => import('./oNewView'));

export const newsScreens: ScreenDef[] = [
  defineScreen({
    name: 'oNews',
    bottomBar: true,
    create: (ctx, instance) => new oNewsController(ctx, instance),
    View: lazyView(() => import('./oNewsView')),
    reloadOnReconnect: (ctrl) => ctrl.load(),
  }),
  defineScreen({
    name: 'oNew',
    bottomBar: true,
    create: (ctx, instance) => new oNewController(ctx, instance),
    View: pageView,
    reloadOnReconnect: (ctrl) => ctrl.load(),
  }),
  defineScreen({
    name: 'oNew2',
    bottomBar: true,
    create: (ctx, instance) => new oNew2Controller(ctx, instance),
    View: pageView,
    reloadOnReconnect: (ctrl) => ctrl.load(),
  }),
];
