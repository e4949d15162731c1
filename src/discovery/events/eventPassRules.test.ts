/*
 * Runs the three event-pass rules over tables of cases: whether a code may be typed yet, how the
 * opening date reads in French, and what a reply to a typed code means. The rules keep no state
 * and the clock is passed in as an argument, so no timer is faked here. Most rows are edge cases,
 * such as a date that cannot be read or a failed reply that still carries a body.
 */
import { describe, expect, it } from 'vitest';
import { codeDateText, codeEntryOpen, codeOutcome } from './eventPassRules';

describe('code entry', () => {
  // Month 5 is June, since Date counts months from 0. The 700 ms show that the clock is rounded
  // down: rounded to the nearest second it would be 20:00:01, and the first row would open too
  // early.
  const now = new Date(2021, 5, 5, 20, 0, 0, 700);
  it.each([
    { date: '2021-06-05 20:00:01', open: false, why: 'a second ahead' },
    { date: '2021-06-05 20:00:00', open: true, why: 'the same second, milliseconds left aside' },
    { date: '2021-06-05 19:59:59', open: true, why: 'past' },
    { date: '2021-06-06', open: false, why: 'a date without time' },
    { date: '2021-06-05 20:01', open: false, why: 'minutes only' },
    { date: 'bientôt', open: true, why: 'unreadable' },
    { date: '', open: true, why: 'empty' },
    { date: null, open: true, why: 'missing' },
    { date: '2021-02-31 20:00:00', open: true, why: 'no such day' },
  ])('$date: $why', ({ date, open }) => {
    // 'bientôt', '', null and 31 February give no date, so the rule answers true before comparing
    // anything; '2021-06-06' is readable and still ahead, so it answers false.
    expect(codeEntryOpen(date, now)).toBe(open);
  });

  // Minutes are dropped, not rounded: 09:30 reads 09h and 00:15 reads 00h.
  it.each([
    ['2021-06-05 20:00:00', 'samedi 05 juin à 20h'],
    ['2021-08-01 09:30:00', 'dimanche 01 août à 09h'],
    ['2022-12-28 00:15', 'mercredi 28 décembre à 00h'],
    ['demain', ''],
  ])('%s reads "%s"', (date, text) => {
    expect(codeDateText(date)).toBe(text);
  });
});

describe('the code reply', () => {
  // A failed reply is judged by its status alone: 500 with 'ko' is 'none', not 'wrong'.
  it.each([
    { reply: { ok: true, status: 200, data: { reponse: 'ok' } }, outcome: 'accepted' },
    { reply: { ok: true, status: 200, data: { reponse: 'ko' } }, outcome: 'wrong' },
    { reply: { ok: true, status: 200, data: { reponse: 'ko', message: 'pas_encore' } }, outcome: 'wrong' },
    { reply: { ok: false, status: 429, data: { reponse: 'tentatives' } }, outcome: 'tooMany' },
    { reply: { ok: false, status: 429 }, outcome: 'tooMany' },
    { reply: { ok: true, status: 200, data: { reponse: 'tentatives' } }, outcome: 'tooMany' },
    { reply: { ok: true, status: 200, data: { reponse: 'peut-être' } }, outcome: 'none' },
    { reply: { ok: true, status: 200, data: 'ok' }, outcome: 'none' },
    { reply: { ok: false, status: 500, data: { reponse: 'ko' } }, outcome: 'none' },
    { reply: { ok: false, status: 0 }, outcome: 'none' },
  ] as const)('$reply.status $reply.data is $outcome', ({ reply, outcome }) => {
    expect(codeOutcome(reply)).toBe(outcome);
  });
});
