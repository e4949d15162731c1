import type { DeviceInfo } from '../types';

/** What the device descriptor is read from. */
export interface DeviceFacts {
  userAgent: string;
  /** navigator.maxTouchPoints: iPadOS presents itself as a Mac and only its touch screen tells. */
  maxTouchPoints: number;
  screenWidth: number;
  screenHeight: number;
}

export interface DeviceDescriptor {
  platform: 'iOS' | 'Android' | 'Windows' | 'Mac OS X' | 'Linux' | 'browser';
  model: string;
  version: string;
  manufacturer: string;
  [key: string]: unknown;
}

/** Portrait height, in CSS px, from which an iPhone has the notch (iPhone X and later). */
export const IPHONE_X_MIN_HEIGHT = 812;

const dotted = (text: string | undefined): string => (text ?? '').replace(/_/g, '.');

/** The device descriptor sent at login, read from the user agent. */
export function describeDevice(facts: DeviceFacts): DeviceDescriptor {
  const ua = facts.userAgent;
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  if (ios) {
    const version = /\bOS (\d+(?:_\d+)*)\b/.exec(ua);
    return { platform: 'iOS', model: ios[1], version: dotted(version?.[1]), manufacturer: 'Apple' };
  }
  if (/\bMacintosh\b/.test(ua) && facts.maxTouchPoints > 1) {
    const version = /\bVersion\/(\d+(?:\.\d+)*)/.exec(ua);
    return { platform: 'iOS', model: 'iPad', version: version?.[1] ?? '', manufacturer: 'Apple' };
  }
  const android = /\bAndroid (\d+(?:\.\d+)*)?(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    return { platform: 'Android', model: model === 'K' ? '' : model, version: android[1] ?? '', manufacturer: '' };
  }
  const windows = /\bWindows NT (\d+(?:\.\d+)*)/.exec(ua);
  if (windows) return { platform: 'Windows', model: '', version: windows[1], manufacturer: '' };
  const mac = /\bMac OS X (\d+(?:[._]\d+)*)/.exec(ua);
  if (mac) return { platform: 'Mac OS X', model: '', version: dotted(mac[1]), manufacturer: 'Apple' };
  if (/\bLinux\b/.test(ua)) return { platform: 'Linux', model: '', version: '', manufacturer: '' };
  return { platform: 'browser', model: '', version: '', manufacturer: '' };
}

/** The descriptor's platform tests. */
export function deviceClass(facts: DeviceFacts): { ios: boolean; iphone: boolean; iphoneX: boolean } {
  const d = describeDevice(facts);
  const ios = d.platform === 'iOS';
  const iphone = ios && d.model === 'iPhone';
  const portraitHeight = Math.max(facts.screenWidth, facts.screenHeight);
  return { ios, iphone, iphoneX: iphone && portraitHeight >= IPHONE_X_MIN_HEIGHT };
}

/** Device information of a browser page; device ready is the page's load event. */
export function createWebDeviceInfo(win: Window): DeviceInfo {
  const facts = (): DeviceFacts => ({
    userAgent: win.navigator?.userAgent ?? '',
    maxTouchPoints: win.navigator?.maxTouchPoints ?? 0,
    screenWidth: win.screen?.width ?? 0,
    screenHeight: win.screen?.height ?? 0,
  });
  return {
    descriptor: () => describeDevice(facts()),
    isIOS: () => deviceClass(facts()).ios,
    isIPhone: () => deviceClass(facts()).iphone,
    isIPhoneX: () => deviceClass(facts()).iphoneX,
    onReady(handler) {
      if (win.document?.readyState === 'complete') handler();
      else win.addEventListener('load', () => handler(), { once: true });
    },
  };
}
