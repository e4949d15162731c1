import { useEffect, useMemo, useState } from 'preact/hooks';
import { text } from '../service/values';

type Sanitize = (html: string) => string;

let pending: Promise<Sanitize> | null = null;
let ready: Sanitize | null = null;

/** DOMPurify, fetched on first use so it stays out of the first load; markup kept, scripts and handlers removed. */
export function loadSanitizer(): Promise<Sanitize> {
  if (!pending) {
    pending = import('dompurify').then(
      (module) => {
        const purify = module.default;
        // Links of the service's text open in the system browser (device ready routes _blank there),
        // never in place of the app.
        purify.addHook('afterSanitizeAttributes', (node) => {
          if (node.tagName === 'A' && node.hasAttribute('href')) {
            node.setAttribute('target', '_blank');
            node.setAttribute('rel', 'noopener noreferrer');
          }
        });
        ready = (html) => purify.sanitize(html);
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
