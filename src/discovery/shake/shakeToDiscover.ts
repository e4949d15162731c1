import type { AppContext } from '../../app/context.types';
import { getRandomInt } from '../../app/lookup';
import { isRecord } from '../../service/envelope';
import { type Id, idOf } from '../../service/values';

/** The luck messages of a shake-opened establishment, in their order (0 to 12). */
export const LUCK_TEXTS = [
  'Le hasard fait bien les choses',
  'Bonne pioche !',
  'Il n’y a pas de hasard dans la vie',
  'Les dés sont jetés !',
  'Crois en ton destin !',
  'Advienne que pourra !',
  'Au petit bonheur la chance !',
  'Comme par hasard… !',
  'La chance sourit aux audacieux',
  'T’as décroché la timbale !',
  'Tu es aimé des dieux !',
  'Tu es joueur !',
  'Merci l’algorithme !',
] as const;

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
type ShakeCtx = Pick<AppContext, 'settings' | 'platform' | 'appState' | 'stack'>;

/** An establishment of the home screen's latest list, each with the same chance; null when the list is empty. */
export function drawEstab(estabs: unknown, random: Random = Math.random): Id | null {
  if (!Array.isArray(estabs) || estabs.length === 0) return null;
  const drawn = estabs[getRandomInt(estabs.length - 1, random)];
  return isRecord(drawn) ? idOf(drawn.id_estabs) : null;
}

/** The next luck message: a random one, but never the one shown now (the one after it instead, 12 wrapping to 0). */
export function nextLuckText(current: string, random: Random = Math.random): string {
  let i = getRandomInt(LUCK_TEXTS.length - 1, random);
  if (LUCK_TEXTS[i] === current) i = i + 1 > LUCK_TEXTS.length - 1 ? 0 : i + 1;
  return LUCK_TEXTS[i];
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

/** Ends detection until a screen starts it again, when shaking is on. */
export function stopShake(ctx: Pick<AppContext, 'settings' | 'platform'>): void {
  if (ctx.settings.shake !== 1) return;
  ctx.platform.shake?.stop();
}

/** The establishment screen's part: at each shake showing, a new luck message and the detector on its own handler. */
export function attachShakeLuck(
  ctx: ShakeCtx,
  estab: { luckText: { value: string; peek(): string }; onShakeShowing: (() => void) | null },
) {
  estab.onShakeShowing = () => {
    estab.luckText.value = nextLuckText(estab.luckText.peek());
    startShake(ctx, 'estab');
  };
}
