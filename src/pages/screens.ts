import type { ScreenDef } from '../app/screenDef';

export const pagesScreens: ScreenDef[] = [];
