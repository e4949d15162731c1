import { parseLocalDateTime } from '../../app/lib/drinkTime';
import { reponseOf } from '../../service/envelope';
import type { Reply } from '../../service/http.types';

const DAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Codes are typed from `date_start_code` on, compared in whole seconds; an unreadable date does not hold the entry shut. */
export function codeEntryOpen(dateStartCode: unknown, now: Date): boolean {
  const opens = parseLocalDateTime(dateStartCode);
  if (!opens) return true;
  return Math.floor(opens.getTime() / 1000) <= Math.floor(now.getTime() / 1000);
}

/** "samedi 05 juin à 20h"; empty when the date cannot be read. */
export function codeDateText(dateStartCode: unknown): string {
  const d = parseLocalDateTime(dateStartCode);
  if (!d) return '';
  return `${DAYS[d.getDay()]} ${pad2(d.getDate())} ${MONTHS[d.getMonth()]} à ${pad2(d.getHours())}h`;
}

/** Shown when the service holds the member's codes back for a while (in the dialog's own "vous"). */
export const TOO_MANY_CODES_TEXT = "Trop d'essais. Réessayez dans quelques minutes.";

export type CodeOutcome = 'accepted' | 'wrong' | 'tooMany' | 'none';

/**
 * The code reply: "ok" unlocks, "ko" is a wrong code; too many tries (a 429, or its `reponse`)
 * says nothing of the code typed. Anything else, or another failure, changes nothing.
 */
export function codeOutcome(reply: Reply): CodeOutcome {
  if (!reply.ok) return reply.status === 429 ? 'tooMany' : 'none';
  const answer = reponseOf(reply.data);
  if (answer === 'ok') return 'accepted';
  if (answer === 'ko') return 'wrong';
  return answer === 'tentatives' ? 'tooMany' : 'none';
}
