/** The document title for a screen whose `h1` reads `heading`. */
export function screenTitle(heading: string): string {
  const name = heading.replace(/\s+/g, ' ').trim();
  return name === '' ? 'Nocturo' : `${name} – Nocturo`;
}

/** Whether focus sits in an open modal, which keeps it until it closes. */
function focusInModal(doc: Document): boolean {
  const active = doc.activeElement;
  return !!active && active !== doc.body && !!active.closest('[aria-modal="true"]');
}

function headingOf(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('h1');
}

/**
 * Focus target for a screen: its `h1`, which takes focus without entering the Tab order. An
 * open modal keeps focus, unless it is the one closing (`whileClosing`).
 */
export function focusHeading(root: HTMLElement, whileClosing = false): boolean {
  const h1 = headingOf(root);
  if (!h1 || (!whileClosing && focusInModal(root.ownerDocument))) return false;
  if (!h1.hasAttribute('tabindex')) h1.setAttribute('tabindex', '-1');
  h1.focus({ preventScroll: true });
  return root.ownerDocument.activeElement === h1;
}

/**
 * A screen came on top: its `h1` names the document and takes focus, so a screen reader starts
 * reading the new screen instead of the body. A screen whose heading comes with its data (the
 * establishment's name) is named and focused when the heading appears, unless the member has
 * moved focus meanwhile. Returns the stop for a screen that leaves first.
 */
export function announceScreen(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  const apply = (h1: HTMLElement) => {
    doc.title = screenTitle(h1.textContent ?? '');
    focusHeading(root);
  };
  const h1 = headingOf(root);
  if (h1) {
    apply(h1);
    return () => {};
  }
  doc.title = 'Nocturo';
  // meanwhile the screen itself holds focus, so it does not stay on a hidden screen or the body
  if (!focusInModal(doc)) {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus({ preventScroll: true });
  }
  const Observer = doc.defaultView?.MutationObserver;
  if (!Observer) return () => {};
  const observer = new Observer(() => {
    const heading = headingOf(root);
    if (!heading) return;
    observer.disconnect();
    doc.title = screenTitle(heading.textContent ?? '');
    const active = doc.activeElement;
    if (!active || active === doc.body || active === root) focusHeading(root);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
