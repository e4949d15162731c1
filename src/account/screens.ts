import { defineScreen, type ScreenDef } from '../app/shell/screenRegistry';
import { oHomeLoginController } from './oHomeLoginController';
import { oHomeLoginView } from './oHomeLoginView';
import { oLoginController } from './oLoginController';
import { oLoginView } from './oLoginView';

// The landing screen and the login form are the first screens: their views are not lazy.
export const accountScreens: ScreenDef[] = [
  defineScreen({ name: 'oHomeLogin', bottomBar: false, create: (ctx) => new oHomeLoginController(ctx), View: oHomeLoginView }),
  defineScreen({ name: 'oLogin', bottomBar: false, create: (ctx) => new oLoginController(ctx), View: oLoginView }),
];
