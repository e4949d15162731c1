import { text } from '../../service/values';
/** First character upper case, the rest lower case; empty or absent gives ''. */
export function capitalize(text?: string | null): string {
  if (typeof text !== 'string' || text === '') return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The display form of a city key: only the first underscore becomes a space (saint_jean_de_luz → saint jean_de_luz). */
export function cityTxt(cityKey?: string | null): string {
  if (typeof cityKey !== 'string') return '';
  return cityKey.replace('_', ' ');
}

/**
 * A control named by the texts it shows needs a name of its own when the service sent none of
 * them (a news card without title or text): the fallback then, else nothing (the texts name it).
 */
export function nameWhenSilent(fallback: string, ...shown: unknown[]): string | undefined {
  return shown.some((value) => text(value).trim() !== '') ? undefined : fallback;
}
