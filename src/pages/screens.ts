/*
 * Lists five screen definitions, pairing a function that builds a screen's controller with one
 * that imports its view. The controllers load together with this module, while a view module is
 * fetched when its `loadView` is called. Three of the screens also say how to load their data
 * again after a reconnect.
 */
import { defineScreen, type ScreenDef } from '../app/shell/screenRegistry';
import { oConfidentialController } from './oConfidentialController';
import { oContactUsController } from './oContactUsController';
import { oFaqController } from './oFaqController';
import { oHistoryStatsController } from './oHistoryStatsController';
import { oMoreController } from './oMoreController';

export const pagesScreens: ScreenDef[] = [
  defineScreen({
    name: 'oMore',
    bottomBar: true,
    header: 'session',
    stopsShake: true,
    create: (ctx) => new oMoreController(ctx),
    loadView: () => import('./oMoreView'),
  }),
  defineScreen({
    name: 'oFAQ',
    bottomBar: true,
    header: 'session',
    stopsShake: true,
    create: (ctx) => new oFaqController(ctx),
    loadView: () => import('./oFaqView'),
    // `void` drops what `load` returns, so whoever calls this hook cannot wait for the reload.
    reloadOnReconnect: (ctrl) => void ctrl.load(),
  }),
  defineScreen({
    name: 'oConfidential',
    bottomBar: true,
    header: 'session',
    stopsShake: true,
    create: (ctx) => new oConfidentialController(ctx),
    loadView: () => import('./oConfidentialView'),
    reloadOnReconnect: (ctrl) => ctrl.load(),
  }),
  defineScreen({
    name: 'oContactUs',
    bottomBar: false,
    header: 'session',
    stopsShake: true,
    // Here the controller also needs the second argument, `instance`.
    create: (ctx, instance) => new oContactUsController(ctx, instance),
    loadView: () => import('./oContactUsView'),
  }),
  defineScreen({
    name: 'oHistoryStats',
    bottomBar: false,
    header: 'session',
    stopsShake: true,
    position: true,
    create: (ctx) => new oHistoryStatsController(ctx),
    loadView: () => import('./oHistoryStatsView'),
    reloadOnReconnect: (ctrl) => void ctrl.load(),
  }),
];
