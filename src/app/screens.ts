import { accountScreens } from '../account/screens';
import { discoveryScreens } from '../discovery/screens';
import { estabScreens } from '../estab/screens';
import { validationScreens } from '../estab/validation/screens';
import { mapScreens } from '../map/screens';
import { newsScreens } from '../pages/news/screens';
import { pagesScreens } from '../pages/screens';
import type { ScreenDef } from './screenDef';

/** Every screen of both routes; each feature lists its own in its screens.ts. */
export const allScreens: readonly ScreenDef[] = [
  ...accountScreens,
  ...discoveryScreens,
  ...estabScreens,
  ...validationScreens,
  ...mapScreens,
  ...pagesScreens,
  ...newsScreens,
];
