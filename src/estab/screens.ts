import { lazyView } from '../app/shell/lazyView';
import { defineScreen, type ScreenDef } from '../app/shell/screenRegistry';
import { attachShakeLuck } from '../discovery/shake/shakeToDiscover';
import { oEstabController } from './oEstabController';

export const estabScreens: ScreenDef[] = [
  defineScreen({
    name: 'oEstab',
    bottomBar: false,
    create: (ctx, instance) => {
      const estab = new oEstabController(ctx, instance);
      // a shake-opened establishment draws its luck message and shakes on to the next one
      attachShakeLuck(ctx, estab);
      return estab;
    },
    View: lazyView(() => import('./oEstabView')),
  }),
];
