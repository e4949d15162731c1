import { capitalize } from '../app/lib/displayText';
import type { EventicketRecord, LabelRecord } from '../service/records';
import { isFlag } from '../service/values';

export interface DialogTexts {
  /** Highlighted lines. */
  title: string[];
  lines: string[];
}

const FIRST_ROUND = ['Tous les jours, la première', 'tournée est pour nous !'];

/** The daily greeting's texts: a city changed since the last load, else whether the day's advantages are used up. */
export function greetingTexts(cityArea: string, cityAreaMemory: string, drinkYet: number): DialogTexts {
  if (cityArea !== cityAreaMemory) return { title: [`Bienvenue à ${cityArea}`], lines: FIRST_ROUND };
  if (isFlag(drinkYet, 1)) {
    return {
      title: ['VOS AVANTAGES', 'NE SONT PAS DISPO !'],
      lines: ['Tous les jours à 5 heures du matin,', 'les compteurs sont remis à zéro.'],
    };
  }
  return { title: ['VOS AVANTAGES SONT DISPO !'], lines: FIRST_ROUND };
}

export function cityDialogTexts(cityArea: string): DialogTexts {
  return { title: [`Bienvenue à ${capitalize(cityArea)}`], lines: FIRST_ROUND };
}

/** Labels of "Types d'établissements": not a service, active, not already on top of the home. */
export function homeLabels(labels: readonly LabelRecord[]): LabelRecord[] {
  return labels.filter((l) => isFlag(l.service, 0) && isFlag(l.active, 1) && isFlag(l.topHome, 0));
}

/** The passes that get a card: only those offered in the app. */
export function eventPassCards(passes: readonly EventicketRecord[]): EventicketRecord[] {
  return passes.filter((p) => isFlag(p.on_nocturo_app, 1));
}

/** A pass's picture at the ticket office, or the office's default picture when it has none. */
export function eventPassPicture(
  pass: EventicketRecord,
  settings: { ticketOfficeImageBase: string; ticketOfficeDefaultImage: string },
): string {
  return typeof pass.path === 'string' && pass.path !== '' ? settings.ticketOfficeImageBase + pass.path : settings.ticketOfficeDefaultImage;
}

/** The address an announcement of kind "blank_" opens: "https://" before its host-and-path text; null unless that parses as an https address with a host. */
export function blankLinkUrl(link: unknown): string | null {
  if (typeof link !== 'string' || link === '') return null;
  try {
    const url = new URL(`https://${link}`);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}
