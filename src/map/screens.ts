import type { ScreenDef } from '../app/screenDef';

export const mapScreens: ScreenDef[] = [];
