import { defineScreen, type ScreenDef } from '../app/screenDef';
import { oHomeConnectedView } from './oHomeConnectedView';
import { oHomeController } from './oHomeController';

export const discoveryScreens: ScreenDef[] = [
  // the signed-in member's first screen: its view stays in the first load
  defineScreen({
    name: 'oHomeConnected',
    bottomBar: true,
    create: (ctx, instance) => new oHomeController(ctx, instance),
    View: oHomeConnectedView,
  }),
];
