/**
 * What a journey points at, found the same way in every engine: one script run in the page, so
 * Chromium and WebKit agree on which element a step means.
 */

/** The roles the journeys point at, with the elements that carry each one implicitly. */
export type Role =
  'button' | 'link' | 'textbox' | 'checkbox' | 'radio' | 'combobox' | 'heading' | 'tab' | 'dialog' | 'alertdialog' | 'alert' | 'img';

export interface Target {
  /** Inside the shown screen of this name (`data-screen`). */
  screen?: string;
  /** Inside the dialog of this name (`data-dialog`). */
  dialog?: string;
  /** Inside the elements matching this selector (inside the screen and dialog, when given). */
  within?: string;
  /** Elements matching this selector (inside the screen, dialog and `within`, when given). */
  css?: string;
  role?: Role;
  /** The accessible name, whole (trimmed, blanks folded); a `/pattern/` part of it. */
  name?: string | RegExp;
  /** A form control whose label says this, whole. */
  label?: string;
  /** The element holds this text (its innermost holder when no selector or role is given). */
  text?: string;
  /** Which of the matches, counted among the visible ones; the first by default. */
  nth?: number | 'last';
}

/** A target as the page's script takes it (a pattern does not cross the wire). */
interface WireTarget extends Omit<Target, 'name'> {
  name?: string;
  pattern?: { source: string; flags: string };
}

export function toWire(target: Target): WireTarget {
  const { name, ...rest } = target;
  if (name instanceof RegExp) return { ...rest, pattern: { source: name.source, flags: name.flags } };
  return name === undefined ? rest : { ...rest, name };
}

/** A readable line for a failure message. */
export function describe(target: Target): string {
  return Object.entries(target)
    .map(([key, value]) => `${key}=${value instanceof RegExp ? value : JSON.stringify(value)}`)
    .join(' ');
}

/**
 * A function source, run in the page as `(FIND)(target, visibleOnly)`: every matching element,
 * in document order, the visible ones only when asked. Kept as plain text so that no compiler
 * helper lands in the page.
 */
export const FIND = `(target, visibleOnly) => {
  const fold = (s) => String(s || '').replace(/\\s+/g, ' ').trim();
  const visible = (el) => {
    if (el.closest('[hidden]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
  };
  const IMPLICIT = {
    button: 'button, input[type=button], input[type=submit], input[type=reset], [role=button]',
    link: 'a[href], [role=link]',
    textbox: 'input:not([type]), input[type=text], input[type=email], input[type=tel], input[type=search], input[type=url], input[type=number], textarea, [role=textbox]',
    checkbox: 'input[type=checkbox], [role=checkbox]',
    radio: 'input[type=radio], [role=radio]',
    combobox: 'select, [role=combobox]',
    heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
    tab: '[role=tab]',
    dialog: 'dialog, [role=dialog]',
    alertdialog: '[role=alertdialog]',
    alert: '[role=alert]',
    img: 'img[alt], [role=img]',
  };
  const roleOf = (el, role) => {
    const explicit = el.getAttribute('role');
    return explicit ? explicit.split(' ')[0] === role : el.matches(IMPLICIT[role]);
  };
  const textOf = (el) => {
    if (el.nodeType === 3) return el.textContent;
    if (el.nodeType !== 1) return '';
    if (el.getAttribute('aria-hidden') === 'true') return '';
    if (el.hasAttribute('aria-label')) return el.getAttribute('aria-label');
    if (el.tagName === 'IMG') return el.getAttribute('alt') || '';
    return [...el.childNodes].map(textOf).join(el.tagName === 'BR' ? ' ' : '');
  };
  const byIds = (ids) => ids.split(/\\s+/).map((id) => document.getElementById(id)).filter(Boolean).map(textOf).join(' ');
  const nameOf = (el) => {
    if (el.hasAttribute('aria-labelledby')) return fold(byIds(el.getAttribute('aria-labelledby')));
    if (el.hasAttribute('aria-label')) return fold(el.getAttribute('aria-label'));
    if (el.labels && el.labels.length) return fold([...el.labels].map(textOf).join(' '));
    if (el.matches('input, textarea, select')) return fold(el.getAttribute('title') || el.getAttribute('placeholder'));
    if (el.tagName === 'FIELDSET') return fold(el.querySelector('legend')?.textContent);
    const own = fold(textOf(el));
    return own || fold(el.getAttribute('title'));
  };
  const scopes = () => {
    let roots = [document];
    if (target.screen) {
      const all = [...document.querySelectorAll('[data-screen="' + target.screen + '"]')];
      const shown = all.filter((s) => !s.hidden);
      roots = shown.length ? shown : all;
    }
    if (target.dialog) roots = roots.flatMap((r) => [...r.querySelectorAll('[data-dialog="' + target.dialog + '"]')]);
    if (target.within) roots = roots.flatMap((r) => [...r.querySelectorAll(target.within)]);
    return roots;
  };
  const pattern = target.pattern ? new RegExp(target.pattern.source, target.pattern.flags) : null;
  let found = [];
  for (const root of scopes()) {
    let candidates;
    if (target.css) candidates = [...root.querySelectorAll(target.css)];
    else if (target.role) candidates = [...root.querySelectorAll(IMPLICIT[target.role] + ', [role]')];
    else if (target.label) candidates = [...root.querySelectorAll('input, select, textarea')];
    else if (target.text) candidates = [...root.querySelectorAll('*')];
    else candidates = root === document ? [] : [root];
    if (target.css && root !== document && root.matches(target.css)) candidates.unshift(root);
    found.push(...candidates);
  }
  found = found.filter((el, i) => found.indexOf(el) === i);
  if (target.role) found = found.filter((el) => roleOf(el, target.role));
  if (target.name !== undefined) found = found.filter((el) => nameOf(el) === fold(target.name));
  if (pattern) found = found.filter((el) => pattern.test(nameOf(el)));
  if (target.label !== undefined) found = found.filter((el) => el.matches('input, select, textarea') && nameOf(el) === fold(target.label));
  if (target.text !== undefined) {
    const wanted = fold(target.text);
    found = found.filter((el) => fold(el.textContent).includes(wanted));
    if (!target.css && !target.role) found = found.filter((el) => ![...el.children].some((c) => fold(c.textContent).includes(wanted)));
  }
  if (visibleOnly) found = found.filter(visible);
  return found;
}`;
