import type { ScreenDef } from '../app/screenDef';

export const accountScreens: ScreenDef[] = [];
