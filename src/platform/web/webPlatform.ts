import type { NetworkState, Platform, PushService } from '../types';
import { createWebDeviceInfo } from './deviceInfo';
import { SharedPositionWatch } from './position';
import { WebShakeDetector } from './shake';

export interface WebPlatformOptions {
  /** The push service of this build (the development push channel on the web); none when absent. */
  push?: PushService | null;
}

/** The phone's services as a browser page offers them. */
export function createWebPlatform(win: Window, options: WebPlatformOptions = {}): Platform {
  const nav = win.navigator;
  // taken now: the page may later route window.open itself to this very browser call
  const nativeOpen = win.open.bind(win);
  return {
    positionWatch: new SharedPositionWatch(nav?.geolocation ?? null),
    shake: new WebShakeDetector(win),
    vibrate(ms) {
      // iOS Safari has no vibrate
      if (typeof nav?.vibrate !== 'function') return;
      try {
        nav.vibrate(ms);
      } catch {
        // a browser that refuses (no user activation yet) just stays still
      }
    },
    push: options.push ?? null,
    browser: {
      open(url) {
        nativeOpen(url, '_blank', 'noopener');
      },
    },
    device: createWebDeviceInfo(win),
    network: webNetworkState(win),
  };
}

/** `navigator.onLine` and the window's online and offline events. */
export function webNetworkState(win: Window): NetworkState {
  return {
    isOnline: () => win.navigator?.onLine !== false,
    onChange(handler) {
      const online = () => handler(true);
      const offline = () => handler(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
