import { defineScreen, type ScreenDef } from '../app/shell/screenRegistry';
import { mapCtrl } from './mapCtrl';

export const mapScreens: ScreenDef[] = [
  // the view brings Leaflet with it: both load only when the map is first shown
  defineScreen({
    name: 'oMap',
    bottomBar: true,
    header: 'session',
    position: true,
    create: (ctx, instance) => new mapCtrl(ctx, instance),
    loadView: () => import('./oMapView'),
    reloadOnReconnect: (ctrl) => void ctrl.initMapController(),
  }),
];
