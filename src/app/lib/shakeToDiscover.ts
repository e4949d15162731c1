import { isRecord } from '../../service/envelope';
import { type Id, idOf } from '../../service/values';
import type { AppContext } from '../shell/context.types';
import { getRandomInt } from './randomPick';

export const SHAKE_SENSITIVITY = 40;

/** The screens whose showing starts the detector, each with its own handler. */
export type ShakeScreen = 'home' | 'news' | 'estab';

const HANDLERS: Record<ShakeScreen, { vibrateMs: number; open: 'bringToTop' | 'replaceTop' }> = {
  home: { vibrateMs: 1000, open: 'bringToTop' },
  // the news list and a shake-opened establishment give their place to the drawn one
  news: { vibrateMs: 1000, open: 'replaceTop' },
  estab: { vibrateMs: 300, open: 'replaceTop' },
};

type Random = () => number;
export type ShakeCtx = Pick<AppContext, 'settings' | 'platform' | 'appState' | 'stack'>;

/** An establishment of the home screen's latest list, each with the same chance; null when the list is empty. */
export function drawEstab(estabs: unknown, random: Random = Math.random): Id | null {
  if (!Array.isArray(estabs) || estabs.length === 0) return null;
  const drawn = estabs[getRandomInt(estabs.length - 1, random)];
  return isRecord(drawn) ? idOf(drawn.id_estabs) : null;
}

/** What a shake does on that screen: vibrate, draw, open the drawn establishment marked as shake-opened. */
export function onShake(ctx: ShakeCtx, screen: ShakeScreen, random: Random = Math.random): void {
  const handler = HANDLERS[screen];
  ctx.platform.vibrate(handler.vibrateMs);
  const id = drawEstab(ctx.appState.estabs, random);
  if (id === null) return;
  ctx.stack[handler.open]('oEstab', { id_estabs: id, shake: true });
}

/** Starts (or re-aims) the detector with that screen's handler, when shaking is on. */
export function startShake(ctx: ShakeCtx, screen: ShakeScreen, random: Random = Math.random): void {
  if (ctx.settings.shake !== 1) return;
  ctx.platform.shake?.start(() => onShake(ctx, screen, random), SHAKE_SENSITIVITY);
}
