import { getRandomInt } from '../app/lib/randomPick';
import { type ShakeCtx, startShake } from '../app/lib/shakeToDiscover';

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

/** The next luck message: a random one, but never the one shown now (the one after it instead, 12 wrapping to 0). */
export function nextLuckText(current: string, random: () => number = Math.random): string {
  let i = getRandomInt(LUCK_TEXTS.length - 1, random);
  if (LUCK_TEXTS[i] === current) i = i + 1 > LUCK_TEXTS.length - 1 ? 0 : i + 1;
  return LUCK_TEXTS[i];
}

/** The establishment screen's part: at each shake showing, a new luck message and the detector on its own handler. */
export function attachShakeLuck(
  ctx: ShakeCtx,
  estab: { luckText: { value: string; peek(): string }; onShakeShowing: (() => void) | null },
  random: () => number = Math.random,
): void {
  estab.onShakeShowing = () => {
    estab.luckText.value = nextLuckText(estab.luckText.peek(), random);
    startShake(ctx, 'estab', random);
  };
}
