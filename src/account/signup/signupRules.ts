import { isRecord } from '../../service/envelope';
import type { CityRecord } from '../../service/records';
import { type Id, idOf, isFlag, text } from '../../service/values';

export const GENERIC_ERROR = 'Une erreur est survenue, merci de réessayer';
export const PHONE_INVALID = 'Merci de renseigner un numéro de téléphone valide';

// An HTML number field's reading: its text when it is a valid number, else empty.
const NUMBER_TEXT = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** What a numeric input yields for the typed text: the text itself, or '' when it is not a number. */
export function numericReading(typed: string): string {
  return NUMBER_TEXT.test(typed) ? typed : '';
}

/** The `phone` field to send for a numeric reading: one leading 0 removed, then exactly 9 characters; null refuses it. */
export function phoneToSend(reading: string): string | null {
  const phone = reading.startsWith('0') ? reading.slice(1) : reading;
  return phone.length === 9 ? phone : null;
}

const PHONE_REFUSALS: Record<string, string> = {
  toomuch: 'Deux SMS ont déjà été envoyé au même numéro',
  yet: 'Merci de patientez un peu avant de recevoir votre SMS',
  mail: 'Le numéro de téléphone est déjà associé à un compte',
  mail2: 'Un compte est déjà rattaché à ce numéro de téléphone',
};

export type PhoneOutcome = { kind: 'accepted'; idUser: Id } | { kind: 'refused'; message: string };

/** The phone step's reply: "ok" goes on with its `idUser`, anything else is a message for the member. */
export function phoneOutcome(data: unknown): PhoneOutcome {
  // an "ok" without an id could only fail at the next step, under a message that blames the e-mail
  const idUser = isRecord(data) && data.reponse === 'ok' ? idOf(data.idUser) : null;
  if (idUser !== null) return { kind: 'accepted', idUser };
  const code = isRecord(data) ? text(data.message) : '';
  return { kind: 'refused', message: Object.hasOwn(PHONE_REFUSALS, code) ? PHONE_REFUSALS[code] : GENERIC_ERROR };
}

export type CredentialsOutcome = { kind: 'accepted'; token: string } | { kind: 'refused'; message: string };

/** The credentials reply decides the account step. */
export function credentialsOutcome(data: unknown): CredentialsOutcome {
  if (isRecord(data) && data.reponse === 'ok') return { kind: 'accepted', token: text(data.token_nocturo_user) };
  if (isRecord(data) && data.message === 'email_yet') return { kind: 'refused', message: "L'email est déjà associé à un compte" };
  return { kind: 'refused', message: GENERIC_ERROR };
}

/** The cities of a `/web/cities` reply that have a text `name`; the others are skipped. */
export function citiesOf(cities: readonly CityRecord[]): CityRecord[] {
  return cities.filter((city) => typeof city.name === 'string' && city.name !== '');
}

/** The phone step's label: the first character in upper case, the rest unchanged. */
export function cityLabel(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The account step's label `nameB`: the phone step's label with its first underscore a blank. */
export function nameB(name: string): string {
  return cityLabel(name).replace('_', ' ');
}

/** The phone step's choices: active cities, in the order received. */
export function activeCityChoices(cities: readonly CityRecord[]): { name: string; label: string }[] {
  return cities.filter((city) => isFlag(city.active, 1)).map((city) => ({ name: city.name, label: cityLabel(city.name) }));
}

/** The account step's list: every city, by upper-cased name in character-code order. */
export function accountCityOptions(cities: readonly CityRecord[]): { value: string; label: string }[] {
  const key = (city: CityRecord) => city.name.toUpperCase();
  return [...cities]
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))
    .map((city) => ({ value: city.name, label: nameB(city.name) }));
}

// The address pattern, case ignored; \w is ASCII letters, digits and the underscore.
const DOTTED = String.raw`[\w-]+(?:\.[\w-]+)*`;
const QUOTED = String.raw`"[\w\- ]+"`;
const LOCAL_PART = `(?:${DOTTED}|${QUOTED}(?:${DOTTED})?)`;
const DOMAIN = String.raw`(?:[\w-]+\.)*\w[\w-]{0,66}\.[a-z]{2,6}(?:\.[a-z]{2})?`;
const OCTET = String.raw`(?:25[0-5]|2[0-4]\d|1\d\d|\d{1,2})`;
const NAMED_ADDRESS = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`, 'i');
const IP_ADDRESS = new RegExp(String.raw`@\[?${OCTET}(?:\.${OCTET}){3}\]?$`, 'i');

/** Whether a text is an e-mail address as the account step accepts it. */
export function isAddress(value: string): boolean {
  return NAMED_ADDRESS.test(value) || IP_ADDRESS.test(value);
}

export interface AccountEntries {
  /** The chosen city key; '' while the list is on its first entry. */
  city: string;
  email: string;
  password: string;
  passwordConfirm: string;
}

/** The account step's checks in order; the first that fails gives its message, null when all pass. */
export function accountCheck({ city, email, password, passwordConfirm }: AccountEntries): string | null {
  if (city === '') return 'Merci de renseigner une ville';
  if (email === '' || !isAddress(email)) return 'Merci de renseigner un email';
  if (passwordConfirm !== password) return 'Vos mots de passe ne sont pas identiques';
  if (password === '') return 'Merci de renseigner un mot de passe';
  if ([...password].length < 5) return 'Merci de renseigner un mot de passe plus complexe';
  return null;
}

/** The phone's local date as YYYY-MM-DD (the date input's text). */
export function localDateText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The birth-date field as the member types it: digits in day, month, year order with the slashes
 * put in ("14061995" → "14/06/1995"); a full YYYY-MM-DD (an autofill) is turned around. A text
 * field and not the browser's date input, whose typing order follows the phone's locale.
 */
export function birthDateTyping(text: string): string {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (iso) return `${iso[3]}/${iso[2]}/${iso[1]}`;
  const digits = text.replace(/\D/g, '').slice(0, 8);
  const parts = [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)].filter((part) => part !== '');
  return parts.join('/');
}

/** The field's text as the service takes it, YYYY-MM-DD; '' when it holds no real day. */
export function birthDateValue(text: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!m) return '';
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // 31/02 rolls over into March: not a day of the calendar
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return '';
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** A YYYY-MM-DD date as the field shows it, DD/MM/YYYY. */
export function birthDateText(value: string): string {
  return birthDateTyping(value);
}
