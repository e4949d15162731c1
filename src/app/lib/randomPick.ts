/** A whole number drawn uniformly from 0 to `max`, both included. `random` returns values in [0, 1). */
export function getRandomInt(max: number, random: () => number = Math.random): number {
  const top = Math.floor(max);
  if (!(top > 0)) return 0;
  return Math.min(top, Math.floor(random() * (top + 1)));
}
