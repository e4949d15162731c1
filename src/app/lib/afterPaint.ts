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

/**
 * Runs `work` once `el` is laid out in the next frame, before that frame is painted (a resize
 * observer's first report comes then): focus moved there finds the layout done instead of forcing
 * one of its own, and the frame shows it. After that frame at the latest (a page that reports no
 * sizes), at once where there is no resize observer (Node tests). Returns the stop for an element
 * that leaves first.
 */
export function whenLaidOut(el: Element, work: () => void): () => void {
  const win = el.ownerDocument.defaultView;
  const Observer = win?.ResizeObserver;
  if (!win || typeof Observer !== 'function') {
    work();
    return () => {};
  }
  let pending = true;
  const once = () => {
    if (!pending) return;
    pending = false;
    observer.disconnect();
    work();
  };
  const observer = new Observer(once);
  observer.observe(el);
  afterNextPaint(once, win);
  return () => {
    pending = false;
    observer.disconnect();
  };
}
