/**
 * Runs `work` in the task after the next frame is painted, so it never delays what that frame shows;
 * a plain task where there are no frames (Node tests).
 */
export function afterNextPaint(work: () => void, win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = globalThis): void {
  if (typeof win.requestAnimationFrame !== 'function') {
    win.setTimeout(work, 0);
    return;
  }
  win.requestAnimationFrame(() => win.setTimeout(work, 0));
}
