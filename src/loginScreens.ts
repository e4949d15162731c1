import { accountScreens } from './account/screens';
import { signupScreens } from './account/signup/screens';
import type { ScreenDef } from './app/shell/screenRegistry';

/** The screens of the login route, on the first load (the home route's are in homeScreens.ts, loaded later). */
export const loginScreens: readonly ScreenDef[] = [...accountScreens, ...signupScreens];
