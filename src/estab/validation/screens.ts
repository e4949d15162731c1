/*
 * Declares two screens for the shell, each joining a name and its display options to a controller
 * factory and a view.
 */
import { defineScreen, type ScreenDef } from '../../app/shell/screenRegistry';
import { oCreditsDrinksController } from './oCreditsDrinksController';
import { oValidationController } from './oValidationController';

export const validationScreens: ScreenDef[] = [
  defineScreen({
    name: 'oValidation',
    bottomBar: false,
    header: 'session',
    stopsShake: true,
    create: (ctx, instance) => new oValidationController(ctx, instance),
    // The dynamic import keeps the view's code out of this module until loadView is called,
    // whereas the controller is imported with the list.
    loadView: () => import('./oValidationView'),
  }),
  defineScreen({
    name: 'oCreditsDrinks',
    bottomBar: false,
    header: 'session',
    create: (ctx, instance) => new oCreditsDrinksController(ctx, instance),
    loadView: () => import('./oCreditsDrinksView'),
  }),
];
