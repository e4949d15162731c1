/*
 * Checks that new windows are sent to the system browser, using a hand-made window that notes each
 * native open and keeps the click listener it is given. Each test installs the routing first, then
 * opens pages or sends clicks and compares what the browser stub received with what was passed on
 * or prevented.
 */
import { describe, expect, it } from 'vitest';
import { type OpeningWindow, routeNewWindowsToBrowser } from './deviceReady';

function fakeWindow() {
  const native: Array<[unknown, unknown]> = [];
  let clickListener: ((event: MouseEvent) => void) | undefined;
  const win: OpeningWindow = {
    open: (url, target) => {
      native.push([String(url), target]);
      return null;
    },
    document: {
      addEventListener: (_type, listener) => {
        clickListener = listener;
      },
    },
  };
  return { win, native, click: (event: Partial<MouseEvent>) => clickListener?.(event as MouseEvent) };
}

describe('routeNewWindowsToBrowser', () => {
  it('sends new windows to the system browser, which may itself use the real window.open', () => {
    const { win, native } = fakeWindow();
    const opened: string[] = [];
    // the web browser service opens through window.open again: that call must reach the real one
    const browser = {
      open: (url: string) => {
        opened.push(url);
        // Enters the replaced `open` again while the first call is still running. The `inside`
        // flag sends it to the native one; without it the two would call each other endlessly.
        win.open(url, '_blank', 'noopener');
      },
    };
    routeNewWindowsToBrowser(win, browser);
    win.open('https://club.example/a');
    win.open('https://club.example/b', '_blank');
    win.open('https://club.example/c', '_self');
    expect(opened).toEqual(['https://club.example/a', 'https://club.example/b']);
    // The first two entries come from the browser stub's inner call, which is why the first has
    // `_blank` although the page gave no target. `_self` is not a new window and passes straight
    // through.
    expect(native).toEqual([
      ['https://club.example/a', '_blank'],
      ['https://club.example/b', '_blank'],
      ['https://club.example/c', '_self'],
    ]);
  });

  it('a tap on a link with target _blank opens it in the system browser instead', () => {
    const { win, click } = fakeWindow();
    const opened: string[] = [];
    routeNewWindowsToBrowser(win, { open: (url) => void opened.push(url) });
    const prevented: boolean[] = [];
    const link = { href: 'https://club.example/page' };
    click({
      target: { closest: () => link } as unknown as Element,
      defaultPrevented: false,
      preventDefault: () => prevented.push(true),
    });
    // With no such link around the tapped element the listener returns early, so neither list
    // below grows.
    click({ target: { closest: () => null } as unknown as Element, defaultPrevented: false, preventDefault: () => {} });
    expect(opened).toEqual(['https://club.example/page']);
    expect(prevented).toEqual([true]);
  });
});
