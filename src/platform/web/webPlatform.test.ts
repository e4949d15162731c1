/*
 * Checks how the web platform wraps the browser's window: opening pages, vibration, the online
 * state and the position watch. The window is a plain object with mocked methods, apart from the
 * network events test, which needs events to be really dispatched. A platform is created after its
 * window is complete, as it takes the navigator and window.open at creation.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPlatform, webNetworkState } from './webPlatform';

function fakeWindow(navigator: Record<string, unknown>) {
  const open = vi.fn();
  // Fields passed by a test are spread last, so they override the defaults.
  const win = {
    navigator: { userAgent: '', maxTouchPoints: 0, ...navigator },
    screen: { width: 390, height: 844 },
    document: { readyState: 'complete' },
    open,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  } as unknown as Window;
  return { win, open };
}

describe('createWebPlatform', () => {
  it('opens pages in a new browsing context without an opener', () => {
    const { win, open } = fakeWindow({});
    createWebPlatform(win).browser.open('https://club.example/?p=my-account&tkW=1');
    expect(open).toHaveBeenCalledWith('https://club.example/?p=my-account&tkW=1', '_blank', 'noopener');
  });

  it('vibrates only where the browser can, and quietly where it throws', () => {
    const vibrate = vi.fn();
    createWebPlatform(fakeWindow({ vibrate }).win).vibrate(1000);
    expect(vibrate).toHaveBeenCalledWith(1000);
    // With no vibrate on the navigator, the call returns before trying anything.
    expect(() => createWebPlatform(fakeWindow({}).win).vibrate(300)).not.toThrow();
    const refusing = () => {
      throw new Error('blocked');
    };
    expect(() => createWebPlatform(fakeWindow({ vibrate: refusing }).win).vibrate(300)).not.toThrow();
  });

  it.each([
    [true, true],
    [false, false],
  ])('reads navigator.onLine %s as online %s', (onLine, online) => {
    // Only an explicit false reads as offline; a missing onLine would count as online.
    expect(createWebPlatform(fakeWindow({ onLine }).win).network.isOnline()).toBe(online);
  });

  it("hears the window's online and offline events until unsubscribed", () => {
    // A real EventTarget is used because the mocked addEventListener of fakeWindow would never
    // call the handlers.
    const win = Object.assign(new EventTarget(), { navigator: { onLine: true } }) as unknown as Window;
    const heard: boolean[] = [];
    const stop = webNetworkState(win).onChange((online) => heard.push(online));
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    stop();
    win.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });

  it('watches the position through the page geolocation, and has no push service unless given one', () => {
    // Sends the fix during the call, before an id is returned. The handler is registered before
    // the watch starts, so even so early a fix reaches it.
    const watchPosition = vi.fn((success: (p: unknown) => void) => {
      success({ coords: { latitude: 44.84, longitude: -0.58 } });
      return 1;
    });
    const platform = createWebPlatform(fakeWindow({ geolocation: { watchPosition, clearWatch: vi.fn() } }).win);
    const seen = vi.fn();
    platform.positionWatch.subscribe(seen);
    expect(seen).toHaveBeenCalledWith({ latitude: 44.84, longitude: -0.58 });
    expect(platform.push).toBeNull();
  });
});
