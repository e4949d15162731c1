/** What opening pages needs of the window; the real `window` fits. */
export interface OpeningWindow {
  open: (url?: string | URL, target?: string, features?: string) => unknown;
  document: { addEventListener(type: 'click', listener: (event: MouseEvent) => void, capture?: boolean): void };
}

const NEW_WINDOW = new Set(['', '_blank', '_system']);

/**
 * Every page the app asks to open in a new window goes to the system browser: `window.open`
 * calls and taps on links with target _blank alike. The platform's own browser call may use
 * `window.open` itself; that call reaches the real one.
 */
export function routeNewWindowsToBrowser(win: OpeningWindow, browser: { open(url: string): void }): void {
  const nativeOpen = win.open.bind(win);
  let inside = false;
  win.open = (url?: string | URL, target?: string, features?: string) => {
    if (inside || !NEW_WINDOW.has(target ?? '')) return nativeOpen(url, target, features);
    inside = true;
    try {
      browser.open(String(url ?? ''));
    } finally {
      inside = false;
    }
    return null;
  };
  win.document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[target="_blank"]') as HTMLAnchorElement | null | undefined;
      if (!link?.href || event.defaultPrevented) return;
      event.preventDefault();
      browser.open(link.href);
    },
    false,
  );
}
