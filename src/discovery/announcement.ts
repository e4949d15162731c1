/*
 * Picks the announcement to show from a raw service list and a given time. Each object in the list
 * has its link flag normalised in place, then its active flag and schedule are tested. Bounds that
 * cannot be read count as no match instead of throwing.
 */
import { parseLocalDateTime } from '../app/lib/drinkTime';
import type { PopinRecord } from '../service/records';
import { intOf, isFlag } from '../service/values';

/**
 * Turns the NaN of an unreadable number into null, so the caller can tell it from a real hour 0.
 */
function wholeNumber(value: unknown): number | null {
  const n = intOf(value);
  return Number.isNaN(n) ? null : n;
}

function scheduleMatches(popin: PopinRecord, now: Date): boolean {
  switch (popin.schedule_type) {
    case 'hours': {
      const start = wholeNumber(popin.schedule_start);
      const end = wholeNumber(popin.schedule_end);
      if (start === null || end === null) return false;
      const hour = now.getHours();
      // With 18 and 23, 22:59 matches and 23:00 does not.
      return hour >= start && hour < end;
    }
    case 'day': {
      const start = parseLocalDateTime(popin.schedule_start);
      const end = parseLocalDateTime(popin.schedule_end);
      if (!start || !end) return false;
      const t = now.getTime();
      return t > start.getTime() && t < end.getTime();
    }
    case 'all':
      return true;
    default:
      return false;
  }
}

/**
 * The announcement to show now, or 0. Walks the list in order; the last active one whose schedule
 * matches wins. Reads each `link_on` into true/false on the record (1 / 0 loosely) as it goes.
 */
export function selectPopin(popins: readonly unknown[] | null | undefined, now: Date): PopinRecord | 0 {
  let selected: PopinRecord | 0 = 0;
  if (!Array.isArray(popins)) return selected;
  for (const item of popins) {
    if (typeof item !== 'object' || item === null) continue;
    const popin = item as PopinRecord;
    if (isFlag(popin.link_on, 1)) popin.link_on = true;
    else if (isFlag(popin.link_on, 0)) popin.link_on = false;
    // Overwrites instead of returning, so a later match wins and the remaining records still get
    // their `link_on` converted.
    if (isFlag(popin.active, 1) && scheduleMatches(popin, now)) selected = popin;
  }
  return selected;
}
