import { text } from '../../service/values';

/** The member record made by each session check. */
export interface UserInfo {
  nom: string;
  prenom: string;
  email: string;
  token: string;
  user_id: number | string;
  city_area: string;
  city_area_txt: string;
  keySponsors: string;
  credits_drinks: number | string;
  token_session: string;
  path: string;
  authenticated: boolean;
  initiale: string;
  [key: string]: unknown;
}

/** The city key's display name: only the first underscore becomes a space. */
export function cityAreaTxt(cityArea: string): string {
  return cityArea.replace('_', ' ');
}

/** The first letter of the first name, then of the last name; an empty name adds nothing. */
export function initiale(prenom: string, nom: string): string {
  return `${Array.from(prenom)[0] ?? ''}${Array.from(nom)[0] ?? ''}`;
}

/** The member record of a session check reply. */
export function buildUserInfo(reply: Record<string, unknown>): UserInfo {
  const nom = text(reply.user_nom);
  const prenom = text(reply.user_prenom);
  const cityArea = reply.city_area === null || reply.city_area === undefined ? 'bordeaux' : String(reply.city_area);
  return {
    nom,
    prenom,
    email: text(reply.login),
    token: text(reply.token_nocturo_user),
    user_id: (reply.user_id as number | string | undefined) ?? '',
    city_area: cityArea,
    city_area_txt: cityAreaTxt(cityArea),
    keySponsors: text(reply.keySponsors),
    credits_drinks: (reply.credits_drinks as number | string | undefined) ?? 0,
    token_session: text(reply.token_session),
    path: text(reply.user_path),
    authenticated: true,
    initiale: initiale(prenom, nom),
  };
}

/** The short record each accepted login stores under `userInfo` until the session check replaces it. */
export interface ShortLoginRecord {
  prenom: unknown;
  email: unknown;
  city_area: unknown;
  token: unknown;
  authenticated: true;
}

export function buildShortRecord(reply: Record<string, unknown>, cityArea: unknown): ShortLoginRecord {
  return {
    prenom: reply.user_prenom,
    email: reply.login,
    city_area: cityArea,
    token: reply.token_nocturo_user,
    authenticated: true,
  };
}
