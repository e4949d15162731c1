import { cityAreaTxt, initiale, type UserInfo } from '../app/session/userInfo';
import type { AppContext } from '../app/shell/context.types';
import { isRecord } from '../service/envelope';
import { text } from '../service/values';

/**
 * The stored member record (the session check's full one, or the short one a login stores), as a
 * record the home route can show; null when nothing stored names a signed-in member.
 */
export function storedMember(stored: string | null, storedUserId: string | null = null): UserInfo | null {
  let record: unknown;
  try {
    record = JSON.parse(stored ?? '');
  } catch {
    return null;
  }
  if (!isRecord(record) || record.authenticated !== true) return null;
  const nom = text(record.nom);
  const prenom = text(record.prenom);
  const city = text(record.city_area) || 'bordeaux';
  const userId = record.user_id ?? storedUserId ?? '';
  return {
    ...record,
    nom,
    prenom,
    email: text(record.email),
    token: text(record.token),
    user_id: typeof userId === 'number' ? userId : text(userId),
    city_area: city,
    city_area_txt: cityAreaTxt(city),
    keySponsors: text(record.keySponsors),
    credits_drinks: typeof record.credits_drinks === 'number' ? record.credits_drinks : text(record.credits_drinks) || 0,
    token_session: text(record.token_session),
    path: text(record.path),
    authenticated: true,
    initiale: initiale(prenom, nom),
  };
}

/** After an automatic login that failed on its way: true when a stored member record lets the home route open. */
export function offerStoredSession(ctx: Pick<AppContext, 'storage' | 'session'>): boolean {
  const member = storedMember(ctx.storage.get('userInfo'), ctx.storage.get('userId'));
  ctx.session.noteCheck({ stored: member });
  return member !== null;
}
