import { useEffect, useMemo, useState } from 'preact/hooks';
import { text } from '../../service/values';
import { allowedImage, allowedLink, picturePathOf, RICH_TEXT_CONFIG } from './richTextProfile';

type Sanitize = (html: string) => string;

let pending: Promise<Sanitize> | null = null;
let ready: Sanitize | null = null;
let picturePath: string | null = null;

/** The service, whose picture path the rich text may show besides https pictures (the page's own origin by default). */
export function setRichTextServiceOrigin(serveur: string): void {
  try {
    picturePath = picturePathOf(new URL(serveur).href);
  } catch {
    picturePath = null;
  }
}

/** DOMPurify, fetched on first use so it stays out of the first load, with the app's strict profile. */
export function loadSanitizer(): Promise<Sanitize> {
  if (!pending) {
    pending = import('dompurify').then(
      (module) => {
        const purify = module.default;
        purify.addHook('afterSanitizeAttributes', (node) => {
          const base = document.baseURI;
          if (node.tagName === 'A' && node.hasAttribute('href')) {
            if (!allowedLink(node.getAttribute('href') ?? '', base)) {
              node.removeAttribute('href');
              return;
            }
            // links open in the system browser (device ready routes _blank there), never in place of the app
            node.setAttribute('target', '_blank');
            node.setAttribute('rel', 'noopener noreferrer');
          }
          if (
            node.tagName === 'IMG' &&
            !allowedImage(node.getAttribute('src') ?? '', base, picturePath ?? picturePathOf(location.origin))
          ) {
            node.removeAttribute('src');
          }
          // a picture the service gave no text for is decoration, not a file name to read out
          if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
        });
        // target and rel are the hook's own, added after the allowlist has been applied
        ready = (html) => purify.sanitize(html, { ...RICH_TEXT_CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
        return ready;
      },
      (error: unknown) => {
        pending = null; // a later showing tries again
        throw error;
      },
    );
  }
  return pending;
}

export interface RichTextProps {
  html: unknown;
  class?: string;
}

/** Rich text from the service, shown only once sanitized: nothing renders until the sanitizer is loaded. */
export function RichText({ html, class: className }: RichTextProps) {
  const [sanitize, setSanitize] = useState<Sanitize | null>(() => ready);
  useEffect(() => {
    if (sanitize) return;
    let live = true;
    loadSanitizer().then(
      (fn) => live && setSanitize(() => fn),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [sanitize]);
  const markup = text(html);
  const clean = useMemo(() => (sanitize && markup ? sanitize(markup) : ''), [sanitize, markup]);
  if (!clean) return null;
  return <div class={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
