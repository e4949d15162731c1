import { options, type VNode } from 'preact';
import { frenchText } from '../lib/frenchText';

// The attributes a member (or a screen reader) reads; `value` is the member's own text and stays.
const READ_ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'label'] as const;

let installed = false;

/**
 * Sets every text the app draws in French: each text child and each read attribute of an element
 * passes through `frenchText` as the element's virtual node is made, so a literal is written once, with the
 * club's words, and a button's accessible name stays the text it shows. Markup the service sends
 * as rich text is inserted as it is.
 */
export function typesetFrench(): void {
  if (installed) return;
  installed = true;
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    setVNode(vnode);
    previous?.(vnode);
  };
}

// Their text is code or the member's own (their attributes are set all the same).
const LEFT_AS_WRITTEN = new Set(['style', 'script', 'textarea', 'pre', 'code']);

function setVNode(vnode: VNode): void {
  if (typeof vnode.type !== 'string') return;
  const props = vnode.props as Record<string, unknown>;
  for (const name of READ_ATTRIBUTES) {
    const value = props[name];
    if (typeof value === 'string' && value !== '') props[name] = frenchText(value);
  }
  if (!LEFT_AS_WRITTEN.has(vnode.type)) props.children = setChildren(props.children);
}

function setChildren(children: unknown): unknown {
  if (typeof children === 'string') return frenchText(children);
  if (!Array.isArray(children) || !children.some((child) => typeof child === 'string' || Array.isArray(child))) return children;
  return children.map(setChildren);
}
