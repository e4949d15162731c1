import { lazyView } from '../app/lazyView';
import { defineScreen, type ScreenDef } from '../app/screenDef';
import { oEstabController } from './oEstabController';

export const estabScreens: ScreenDef[] = [
  defineScreen({
    name: 'oEstab',
    bottomBar: false,
    create: (ctx, instance) => new oEstabController(ctx, instance),
    View: lazyView(() => import('./oEstabView')),
  }),
];
