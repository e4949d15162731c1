import type { ScreenDef } from './app/shell/screenRegistry';
import { discoveryScreens } from './discovery/screens';
import { estabScreens } from './estab/screens';
import { validationScreens } from './estab/validation/screens';
import { mapScreens } from './map/screens';
import { newsScreens } from './news/screens';
import { pagesScreens } from './pages/screens';

/** The screens of the home route: loaded while the session check of its guard runs, never on the first load. */
export const homeScreens: readonly ScreenDef[] = [
  ...discoveryScreens,
  ...estabScreens,
  ...validationScreens,
  ...mapScreens,
  ...pagesScreens,
  ...newsScreens,
];
