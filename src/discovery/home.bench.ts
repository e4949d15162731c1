/*
 * Measures two costs of the home screen: a position update over a long list of establishments
 * followed by the row's sort, and the choice of an announcement. One controller is opened before
 * the benches and kept for all iterations, so each update starts from the list the previous one
 * left.
 */
import { bench, describe } from 'vitest';
import { defineScreen } from '../app/shell/screenRegistry';
import { createTestContext } from '../app/testing/testContext';
import { sortByDistance } from '../app/ui/estabCards';
import type { EstabRecord, PopinRecord } from '../service/records';
import { selectPopin } from './announcement';
import { oHomeController } from './oHomeController';

// A position update on the home screen: every distance again, then the card row's sort.
const ctx = createTestContext({
  screens: [defineScreen({ name: 'oHomeConnected', bottomBar: true, create: (c, i) => new oHomeController(c, i), View: () => null })],
});
ctx.openHome();
const home = ctx.controllerOf<oHomeController>('oHomeConnected')!;
/**
 * A grid of 50 latitudes by 10 longitudes, as strings: i = 120 gives latitude 44.8 + 0.020 and
 * longitude -0.6 + 0.002.
 */
const estabs: EstabRecord[] = Array.from({ length: 500 }, (_, i) => ({
  id_estabs: i,
  latitude: String(44.8 + (i % 50) / 1000),
  longitude: String(-0.6 + Math.floor(i / 50) / 1000),
}));
home.estabsAroudMe.value = estabs;
let step = 0;

const popins: PopinRecord[] = Array.from({ length: 50 }, (_, i) => ({
  active: i % 3 ? 1 : 0,
  schedule_type: ['hours', 'day', 'all'][i % 3],
  schedule_start: i % 3 === 1 ? '2021-06-01 18:00:00' : '18',
  schedule_end: i % 3 === 1 ? '2021-06-30 18:00:00' : '23',
  link_on: i % 2,
}));
const now = new Date(2021, 5, 10, 20, 0, 0);

describe('home', () => {
  bench('position update over 500 establishments, then the row sort', () => {
    // The position has to move at each iteration: a repeated one is stored without recomputing the
    // distances, and the bench would measure nothing.
    step++;
    home.onSuccessGeo({ latitude: 44.83 + step * 1e-6, longitude: -0.58 });
    sortByDistance(home.estabsAroudMe.peek());
  });

  bench('announcement selection over 50 announcements', () => {
    selectPopin(popins, now);
  });
});
