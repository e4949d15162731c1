import type { ScreenDef } from '../../app/screenDef';

export const validationScreens: ScreenDef[] = [];
