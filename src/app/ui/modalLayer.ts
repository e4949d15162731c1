/**
 * The one modal behaviour of the app, shared by every dialog, the action sheet, the alert and
 * the photo viewer: focus moves in on open, Tab stays inside, Escape runs the modal's own
 * dismissal (when it has one), the rest of the page is `inert` while it is open, and focus goes
 * back to the control that opened it. Several modals can be open at once (two home dialogs
 * together); only the last opened is live, the others wait inert under it.
 */

export interface ModalOptions {
  /** The element whose siblings (up to the body) become inert: the modal with its mask. */
  root: HTMLElement;
  /** Where focus goes and stays; `root` when not given. */
  box?: HTMLElement;
  /** What Escape does; without it Escape does nothing (a dialog with no close mark). */
  onEscape?: () => void;
  /** The control to give focus back to; the focused element at opening when not given. */
  opener?: Element | null;
  /** Where focus goes when the opener is gone (its screen's heading). */
  fallback?: () => void;
}

export interface OpenedModal {
  /** Ends the modal. `returnFocus: false` when it only steps aside (its screen was covered). */
  release(options?: { returnFocus?: boolean }): void;
  /** The control focus goes back to. */
  readonly opener: Element | null;
}

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface Entry {
  root: HTMLElement;
  box: HTMLElement;
  onEscape?: () => void;
  opener: Element | null;
  fallback?: () => void;
}

function visible(el: Element): boolean {
  if (el.closest('[hidden],[inert]')) return false;
  const check = (el as HTMLElement & { checkVisibility?: (options?: object) => boolean }).checkVisibility;
  // hidden by visibility as well as by display (the viewer's arrows on a phone)
  return typeof check === 'function' ? check.call(el, { visibilityProperty: true, checkVisibilityCSS: true }) : true;
}

/** The controls Tab reaches inside `box`, in order. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(visible);
}

function focusable(el: Element | null): el is HTMLElement {
  return !!el && el.isConnected && typeof (el as HTMLElement).focus === 'function' && visible(el);
}

/** Focus for a modal that just became live: its first control, else its title, else the box. */
function focusInto(entry: Entry): void {
  if (entry.box.contains(entry.box.ownerDocument.activeElement)) return;
  const first = tabbables(entry.box)[0];
  if (first) {
    first.focus();
    return;
  }
  const title = entry.box.querySelector<HTMLElement>('h1, h2, h3, [data-dialog-title]');
  const target = title ?? entry.box;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}

class ModalLayer {
  readonly #doc: Document;
  readonly #open: Entry[] = [];
  /** The elements this layer made inert, so it never clears an `inert` it did not set. */
  readonly #inerted = new Set<Element>();

  constructor(doc: Document) {
    this.#doc = doc;
  }

  open(options: ModalOptions): OpenedModal {
    const active = this.#doc.activeElement;
    const entry: Entry = {
      root: options.root,
      box: options.box ?? options.root,
      onEscape: options.onEscape,
      fallback: options.fallback,
      opener: options.opener !== undefined ? options.opener : active && active !== this.#doc.body ? active : null,
    };
    if (this.#open.length === 0) this.#doc.addEventListener('keydown', this.#onKey, true);
    this.#open.push(entry);
    this.#applyInert();
    focusInto(entry);
    let released = false;
    return {
      opener: entry.opener,
      release: ({ returnFocus = true } = {}) => {
        if (released) return;
        released = true;
        this.#close(entry, returnFocus);
      },
    };
  }

  #close(entry: Entry, returnFocus: boolean): void {
    const index = this.#open.indexOf(entry);
    if (index < 0) return;
    const wasTop = index === this.#open.length - 1;
    this.#open.splice(index, 1);
    // the page comes back before focus is handed to a control on it
    this.#applyInert();
    if (this.#open.length === 0) this.#doc.removeEventListener('keydown', this.#onKey, true);
    if (!wasTop) return;
    const below = this.#open[this.#open.length - 1];
    const focusWentOut =
      !entry.root.isConnected || entry.root.contains(this.#doc.activeElement) || this.#doc.activeElement === this.#doc.body;
    if (!focusWentOut) return;
    if (returnFocus && focusable(entry.opener) && (!below || below.box.contains(entry.opener))) entry.opener.focus();
    else if (below) focusInto(below);
    else if (returnFocus) entry.fallback?.();
  }

  /** Everything beside the live modal's branch, from it up to the body, is inert. */
  #applyInert(): void {
    for (const el of this.#inerted) el.removeAttribute('inert');
    this.#inerted.clear();
    const top = this.#open[this.#open.length - 1];
    if (!top) return;
    let node: Element = top.root;
    while (node.parentElement && node !== this.#doc.body) {
      for (const sibling of node.parentElement.children) {
        // the live region keeps speaking: a refusal is announced while its dialog shows
        if (sibling === node || sibling.hasAttribute('inert') || sibling.hasAttribute('aria-live')) continue;
        sibling.setAttribute('inert', '');
        this.#inerted.add(sibling);
      }
      node = node.parentElement;
    }
  }

  readonly #onKey = (event: KeyboardEvent): void => {
    const top = this.#open[this.#open.length - 1];
    if (!top) return;
    if (event.key === 'Escape') {
      if (!top.onEscape) return;
      event.preventDefault();
      event.stopPropagation();
      top.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = tabbables(top.box);
    const current = this.#doc.activeElement;
    if (controls.length === 0) {
      event.preventDefault();
      focusInto(top);
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const inside = !!current && top.box.contains(current);
    if (event.shiftKey && (!inside || current === first || current === top.box)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || current === last)) {
      event.preventDefault();
      first.focus();
    }
  };
}

const layers = new WeakMap<Document, ModalLayer>();

/** Opens `root` as the live modal of its document. */
export function openModal(options: ModalOptions): OpenedModal {
  const doc = options.root.ownerDocument;
  let layer = layers.get(doc);
  if (!layer) {
    layer = new ModalLayer(doc);
    layers.set(doc, layer);
  }
  return layer.open(options);
}
