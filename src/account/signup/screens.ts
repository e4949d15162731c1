/*
 * Registers the four sign-up screens, pairing each name with a controller factory and a view
 * imported on demand. The controllers are static imports and load with this list. The names are
 * the keys used elsewhere to open a screen or find its controller, as in bringToTop('oSignup'), so
 * a rename must reach those strings too.
 */
import { defineScreen, type ScreenDef } from '../../app/shell/screenRegistry';
import { oSignupConsentController } from './oSignupConsentController';
import { oSignupController } from './oSignupController';
import { oSignupStepsCreateController } from './oSignupStepsCreateController';
import { oSubOKController } from './oSubOKController';

// Views load with the first sign-up screen, so the landing screen stays light.
export const signupScreens: ScreenDef[] = [
  defineScreen({
    name: 'oSignup',
    bottomBar: false,
    header: 'webClient',
    stopsShake: true,
    create: (ctx) => new oSignupController(ctx),
    loadView: () => import('./oSignupView'),
  }),
  defineScreen({
    name: 'oSignupStepsCreate',
    bottomBar: false,
    header: 'webClient',
    stopsShake: true,
    create: (ctx, instance) => new oSignupStepsCreateController(ctx, instance),
    loadView: () => import('./oSignupStepsCreateView'),
  }),
  defineScreen({
    name: 'oSignupConsent',
    bottomBar: false,
    stopsShake: true,
    // This entry has no header setting; the confirmation below asks for 'webClient' again, so its
    // creation restores the header.
    create: (ctx, instance) => new oSignupConsentController(ctx, instance),
    loadView: () => import('./oSignupConsentView'),
  }),
  defineScreen({
    name: 'oSubOK',
    bottomBar: false,
    header: 'webClient',
    stopsShake: true,
    create: (ctx) => new oSubOKController(ctx),
    loadView: () => import('./oSubOKView'),
  }),
];
