import type { ScreenDef } from '../app/screenDef';

export const discoveryScreens: ScreenDef[] = [];
