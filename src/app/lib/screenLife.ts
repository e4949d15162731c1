import { LoadGeneration } from './loadGeneration';

/**
 * A screen's own life, as a load that only the screen's removal ends: `alive()` stays true until
 * `end()` (its dispose). Callbacks that outlive any one load check it; a load a later one
 * supersedes checks its `LoadGeneration`.
 */
export function screenLife(): { alive: () => boolean; end: () => void } {
  const life = new LoadGeneration();
  return { alive: life.begin(), end: () => life.cancel() };
}
