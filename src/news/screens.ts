/*
 * Declares the three news screens, pairing a controller factory with a view imported on demand and
 * a reload for when the network returns.
 */
import { defineScreen, type ScreenDef } from '../app/shell/screenRegistry';
import { oNew2Controller, oNewController } from './oNewController';
import { oNewsController } from './oNewsController';

/**
 * `oNew` and `oNew2` share this view, so a change to it reaches both.
 */
const pageView = () => import('./oNewView');

export const newsScreens: ScreenDef[] = [
  defineScreen({
    name: 'oNews',
    bottomBar: true,
    header: 'session',
    create: (ctx, instance) => new oNewsController(ctx, instance),
    loadView: () => import('./oNewsView'),
    // Runs the full load again; replies of the superseded one are dropped.
    reloadOnReconnect: (ctrl) => ctrl.load(),
  }),
  defineScreen({
    name: 'oNew',
    bottomBar: true,
    header: 'session',
    stopsShake: true,
    create: (ctx, instance) => new oNewController(ctx, instance),
    loadView: pageView,
    reloadOnReconnect: (ctrl) => ctrl.load(),
  }),
  defineScreen({
    name: 'oNew2',
    bottomBar: true,
    header: 'session',
    stopsShake: true,
    create: (ctx, instance) => new oNew2Controller(ctx, instance),
    loadView: pageView,
    reloadOnReconnect: (ctrl) => ctrl.load(),
  }),
];
