import type { HomeScreenName, ScreenRequest } from '../app/shell/screens.types';
import type { PushNotification } from '../platform/types';
import { type Id, idOf } from '../service/values';

export type NotificationAction = ({ kind: 'screen' } & ScreenRequest<HomeScreenName>) | { kind: 'browser'; url: string } | { kind: 'none' };

/** The id a notification names; an unreadable one opens the screen on an empty id, as before. */
const idIn = (param: unknown): Id => idOf(param) ?? '';

// A host name with an optional port, then nothing or a path, query or fragment: this keeps out
// schemes, credentials ("a@b") and anything the URL parser would quietly rewrite.
const HOST_AND_PATH = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?(?:[/?#][^\s\\]*)?$/;

/** "https://" + the host and path the service gives, only when that is a plain https address. */
export function blankTarget(hostAndPath: unknown): string | null {
  if (typeof hostAndPath !== 'string' || !HOST_AND_PATH.test(hostAndPath)) return null;
  const address = `https://${hostAndPath}`;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  // the browser parses the text as URL did: open it as the service wrote it
  return address;
}

/** What a notification asks for, from its `param1` and `param2`. */
export function notificationAction(notification: PushNotification | null | undefined): NotificationAction {
  const data = notification?.additionalData;
  const param1 = data?.param1;
  const param2 = data?.param2;
  switch (param1) {
    case 'drinkscategorie':
      return { kind: 'screen', name: 'oSearch', params: { filterDrink: idIn(param2) } };
    case 'label':
      return { kind: 'screen', name: 'oSearch', params: { filterLabel: idIn(param2) } };
    case 'estab':
      return { kind: 'screen', name: 'oEstab', params: { id_estabs: idIn(param2) } };
    case 'news':
      return { kind: 'screen', name: 'oNews', params: {} };
    case 'new':
      return { kind: 'screen', name: 'oNew', params: { id_news: idIn(param2) } };
    case 'blank_': {
      const url = blankTarget(param2);
      return url ? { kind: 'browser', url } : { kind: 'none' };
    }
    default:
      return { kind: 'none' };
  }
}
