import { defineScreen, type ScreenDef } from '../app/shell/screenRegistry';
import { oEstabController } from './oEstabController';
import { attachShakeLuck } from './shakeLuck';

export const estabScreens: ScreenDef[] = [
  defineScreen({
    name: 'oEstab',
    bottomBar: false,
    header: 'session',
    stopsShake: true,
    position: true,
    create: (ctx, instance) => {
      const estab = new oEstabController(ctx, instance);
      // a shake-opened establishment draws its luck message and shakes on to the next one
      attachShakeLuck(ctx, estab);
      return estab;
    },
    loadView: () => import('./oEstabView'),
    reloadOnReconnect: (ctrl) => void ctrl.init(),
  }),
];
