import type { ScreenDef } from '../app/screenDef';

export const estabScreens: ScreenDef[] = [];
