/*
 * Checks how a device is recognised from its user agent, touch points and screen size, and when
 * the ready callback runs. The first suite passes each row of one table through both the
 * descriptor and the class tests, so the two must agree on the same facts. The second suite uses a
 * fake window whose load event is fired by hand, which covers the immediate and the deferred path
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo, type DeviceFacts, describeDevice, deviceClass } from './deviceInfo';

const IPHONE_17 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const IPAD_OLD =
  'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1';
/**
 * Shared by the iPad and the real Mac rows: the text is identical, so the touch points alone
 * decide between them.
 */
const IPADOS = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
/**
 * The model slot holds only `K`, which the descriptor turns into an empty model.
 */
const ANDROID_REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
const DESKTOP_LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

/**
 * The default of 5 touch points makes a Macintosh agent an iPad (more than 1 is enough), so a row
 * for a real Mac has to pass 0.
 */
const facts = (userAgent: string, screenWidth: number, screenHeight: number, maxTouchPoints = 5): DeviceFacts => ({
  userAgent,
  screenWidth,
  screenHeight,
  maxTouchPoints,
});

describe('device descriptor and classes', () => {
  // The booleans are ios, iphone, iphoneX. The longer screen side counts, whichever way the phone
  // is held: 812 x 375 gives 812 and reaches the notch limit, 375 x 667 gives 667 and does not.
  it.each<[string, DeviceFacts, object, [boolean, boolean, boolean]]>([
    ['iPhone 13 (notch)', facts(IPHONE_17, 390, 844), { platform: 'iOS', model: 'iPhone', version: '17.4.1' }, [true, true, true]],
    ['iPhone X held sideways', facts(IPHONE_17, 812, 375), { platform: 'iOS', model: 'iPhone' }, [true, true, true]],
    ['iPhone 8 (no notch)', facts(IPHONE_17, 375, 667), { platform: 'iOS', model: 'iPhone' }, [true, true, false]],
    ['iPhone SE 2016', facts(IPHONE_17, 320, 568), { model: 'iPhone' }, [true, true, false]],
    ['older iPad', facts(IPAD_OLD, 768, 1024), { platform: 'iOS', model: 'iPad', version: '12.5' }, [true, false, false]],
    ['iPadOS as a Mac with touch', facts(IPADOS, 820, 1180), { platform: 'iOS', model: 'iPad', version: '17.2' }, [true, false, false]],
    ['a real Mac', facts(IPADOS, 1440, 900, 0), { platform: 'Mac OS X', version: '10.15.7' }, [false, false, false]],
    ['Android', facts(ANDROID, 412, 915), { platform: 'Android', model: 'Pixel 7', version: '13' }, [false, false, false]],
    [
      'Android with the reduced agent',
      facts(ANDROID_REDUCED, 412, 915),
      { platform: 'Android', model: '', version: '10' },
      [false, false, false],
    ],
    ['Linux desktop (tests)', facts(DESKTOP_LINUX, 1280, 720, 0), { platform: 'Linux' }, [false, false, false]],
    ['Windows', facts(WINDOWS, 1920, 1080, 0), { platform: 'Windows', version: '10.0' }, [false, false, false]],
    ['no agent at all', facts('', 0, 0, 0), { platform: 'browser', model: '', version: '' }, [false, false, false]],
  ])('%s', (_label, f, descriptor, [ios, iphone, iphoneX]) => {
    // A partial match: a row checks just the keys it lists, so some leave out the version.
    expect(describeDevice(f)).toMatchObject(descriptor);
    expect(deviceClass(f)).toEqual({ ios, iphone, iphoneX });
  });
});

describe('device ready', () => {
  function page(readyState: DocumentReadyState) {
    const listeners: (() => void)[] = [];
    const win = {
      document: { readyState },
      navigator: { userAgent: '', maxTouchPoints: 0 },
      screen: { width: 0, height: 0 },
      // The options are ignored, so `once` has no effect here and a second `load()` would run the
      // handler again.
      addEventListener: (type: string, fn: () => void) => {
        if (type === 'load') listeners.push(fn);
      },
    } as unknown as Window;
    return {
      win,
      load: () => {
        for (const fn of listeners) fn();
      },
    };
  }

  it('runs at once on a loaded page', () => {
    const { win } = page('complete');
    const calls: string[] = [];
    createWebDeviceInfo(win).onReady(() => calls.push('ready'));
    expect(calls).toEqual(['ready']);
  });

  it('waits for the load event otherwise', () => {
    const { win, load } = page('interactive');
    const calls: string[] = [];
    createWebDeviceInfo(win).onReady(() => calls.push('ready'));
    // Still empty at `interactive`; without this check, a handler run too early would pass
    // unnoticed.
    expect(calls).toEqual([]);
    load();
    expect(calls).toEqual(['ready']);
  });
});
