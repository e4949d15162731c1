/**
 * The one profile for every text of the service shown as markup (announcements, news, offers,
 * ingredients, FAQ, legal pages): formatting, lists, headings, paragraphs, breaks, links and
 * pictures, nothing that can cover, restyle or navigate the app.
 */
import type { Config } from 'dompurify';

export const RICH_TEXT_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'br',
  'hr',
  'p',
  'div',
  'span',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'img',
];

export const RICH_TEXT_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height'];

export const RICH_TEXT_CONFIG: Config = {
  ALLOWED_TAGS: RICH_TEXT_TAGS,
  ALLOWED_ATTR: RICH_TEXT_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // the allowlist above is the whole profile: no SVG, MathML or custom elements come back in
  USE_PROFILES: undefined,
};

const LINK_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

function resolve(address: string, base: string): URL | null {
  try {
    return new URL(address.trim(), base);
  } catch {
    return null;
  }
}

/** Whether a link may stay: only web, mail and phone addresses. */
export function allowedLink(href: string, base: string): boolean {
  const url = resolve(href, base);
  return url !== null && LINK_SCHEMES.has(url.protocol);
}

/** Where the service keeps its pictures, under its base address. */
export function picturePathOf(serveur: string): string {
  return `${serveur.replace(/\/+$/, '')}/admin/upload/`;
}

/**
 * Whether a picture may load: from the service's picture path, or an https address of another
 * site. Any other address of the service or of the page is a request in the member's name (a
 * picture at the log-out address would sign them out), so it is never loaded.
 */
export function allowedImage(src: string, base: string, picturePath: string): boolean {
  const url = resolve(src, base);
  const pictures = resolve(picturePath, base);
  if (url === null || pictures === null) return false;
  const own = url.origin === pictures.origin || url.origin === resolve('/', base)?.origin;
  if (own) return url.origin === pictures.origin && url.pathname.startsWith(pictures.pathname);
  return url.protocol === 'https:';
}
