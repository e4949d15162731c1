/*
 * Sends validations to the service through its HTTP routes and checks which are accepted, and what
 * the session check then reports. Most tests use a harness with a settable clock: a helper moves
 * the clock, posts the validation with the demo member's cookie and returns the reply text, which
 * is an id or "error". The harness and cookie are renewed before each test, so usage never carries
 * over from one to the next. The tests of simultaneous requests start a real server instead and
 * run on the actual time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QUOTA_ESTAB_ID } from '../src/seed/seed.ts';
import { startTestService } from '../src/testing.ts';
import { FORM, type Harness, harness, local, login, send } from './helpers.ts';

/** An offer of an establishment: the first ordinary one of a kind, or its event-pass one. */
function offerOf(h: Harness, idEstabs: number, type: number | 'pass'): number {
  // Pass offers are picked by their flag and ordinary ones by kind with that flag off, so an
  // ordinary validation never gets a pass drink by mistake.
  const row =
    type === 'pass'
      ? h.db.prepare('SELECT id_drinks FROM drinks WHERE id_estabs = ? AND eventickets = 1 AND premium = 0 LIMIT 1').get(idEstabs)
      : h.db.prepare('SELECT id_drinks FROM drinks WHERE id_estabs = ? AND type = ? AND eventickets = 0 LIMIT 1').get(idEstabs, type);
  // Fails here with a readable message when the seed lacks such an offer; otherwise the next line
  // would break on an undefined row.
  if (!row) throw new Error(`no offer ${type} at ${idEstabs}`);
  return (row as { id_drinks: number }).id_drinks;
}

/**
 * Both are read by the helpers below at call time, so they must be set before any helper runs.
 */
let h: Harness;
let cookie: string;

// Starts at noon on 10 March 2026, well clear of the 05:00 reset. The order matters: the login
// needs the harness's app and its demo credentials.
beforeEach(async () => {
  h = await harness(local(2026, 3, 10, 12, 0));
  cookie = await login(h.app, h.demo.email, h.demo.password);
});
afterEach(() => h.close());

/** Sends an ordinary validation at `when`; the reply text ("error" or the id). */
async function validate(when: Date, idEstabs: number, type: 0 | 1 | 2, extra: Record<string, unknown> = {}) {
  // The service judges by its own clock, so the clock moves first. `when` is sent as the app's
  // time too, which makes calls at different moments distinct validations. `extra` is spread last
  // and can therefore replace `datetime`, which the tests of repeated requests rely on.
  h.at(when);
  const res = await send(
    h.app,
    'POST',
    '/api/api.php/events',
    {
      id_estabs: idEstabs,
      type_drinks: type,
      user_type: 1,
      id_drinks: offerOf(h, idEstabs, type),
      validate: 1,
      datetime: when.toISOString(),
      ...extra,
    },
    { cookie },
  );
  // A refusal by the rules is also a 200; just the body tells it from an acceptance.
  expect(res.statusCode).toBe(200);
  return res.body;
}

/**
 * Uses an event pass: `pass` goes out as `id_eventickets`, and the kind is read from the drink's
 * own row so that it matches the offer. The pass has to be unlocked by its code beforehand, or the
 * reply is "error".
 */
async function validatePass(when: Date, idEstabs: number, pass: number) {
  h.at(when);
  const drink = offerOf(h, idEstabs, 'pass');
  const type = (h.db.prepare('SELECT type FROM drinks WHERE id_drinks = ?').get(drink) as { type: number }).type;
  const res = await send(
    h.app,
    'POST',
    '/api/api.php/events',
    { id_estabs: idEstabs, type_drinks: type, id_drinks: drink, id_eventickets: pass, validate: 1, datetime: when.toISOString() },
    { cookie },
  );
  return res.body;
}

/**
 * Reports usage as of the harness's current clock, so a test that needs a later view calls `h.at`
 * first.
 */
async function sessionCheck() {
  return (await send(h.app, 'GET', '/login/userLogIn', undefined, { cookie })).json();
}

/**
 * An accepted validation answers its id in digits. This is a matcher, not a string, so it works
 * with `toEqual` but would fail under `toBe`.
 */
const accepted = expect.stringMatching(/^\d+$/);

describe('daily offers and the 05:00 reset', () => {
  it.each([
    ['club entry', 1 as const, 4],
    ['buy one get one', 2 as const, 5],
  ])('a %s is refused again the same club day and accepted from 05:00', async (_name, kind, otherEstab) => {
    // With a club entry at 23:00 on the 10th, 04:59:59 on the 11th is still the same club day and
    // 05:00:00 starts the next. The later tries go to another establishment, which shows that the
    // daily limit spans establishments.
    expect(await validate(local(2026, 3, 10, 23, 0), 1, kind)).toEqual(accepted);
    expect(await validate(local(2026, 3, 11, 4, 59, 59), otherEstab, kind)).toBe('error');
    expect(await validate(local(2026, 3, 11, 5, 0, 0), otherEstab, kind)).toEqual(accepted);
  });

  // 04:30 on the 11th counts for the club day of the 10th, so a second club entry just thirty
  // minutes later is accepted. A limit by calendar date would refuse it.
  it('a use before 05:00 belongs to the previous club day', async () => {
    expect(await validate(local(2026, 3, 11, 4, 30), 1, 1)).toEqual(accepted);
    expect(await validate(local(2026, 3, 11, 5, 0), 4, 1)).toEqual(accepted);
  });
});

describe('the 16-minute happy-hour wait', () => {
  // 15:44 plus 16 minutes is 16:00:00, and that exact second is already accepted; one second
  // earlier, at 15 minutes 59 seconds, is refused.
  it.each([
    ['15:59:59, under 16 minutes after a club entry at 15:44', local(2026, 3, 10, 15, 59, 59), 'error'],
    ['16:00:00, 16 minutes after it', local(2026, 3, 10, 16, 0, 0), accepted],
  ])('happy hour at %s', async (_when, at, expected) => {
    expect(await validate(local(2026, 3, 10, 15, 44), 1, 1)).toEqual(accepted);
    expect(await validate(at, 1, 0)).toEqual(expected);
  });

  // The accepted offer at 18:12 restarts the wait, which then ends at 18:28:00. The try at 18:20
  // is refused by the daily rule; had it counted, the wait would last until 18:36 and the last
  // line would fail.
  it('counts from the last recorded validation of any kind, a refused one starts nothing', async () => {
    expect(await validate(local(2026, 3, 10, 18, 0), 1, 0)).toEqual(accepted);
    expect(await validate(local(2026, 3, 10, 18, 10), 1, 0)).toBe('error');
    expect(await validate(local(2026, 3, 10, 18, 12), 1, 2)).toEqual(accepted);
    expect(await validate(local(2026, 3, 10, 18, 20), 1, 2)).toBe('error');
    expect(await validate(local(2026, 3, 10, 18, 27, 59), 1, 0)).toBe('error');
    expect(await validate(local(2026, 3, 10, 18, 28), 1, 0)).toEqual(accepted);
  });

  // The reset clears the daily limits but not this wait: 04:55 to 05:05 is 10 minutes and refused,
  // 04:55 to 05:11 is 16 and accepted.
  it('runs on across the reset', async () => {
    expect(await validate(local(2026, 3, 11, 4, 55), 1, 0)).toEqual(accepted);
    expect(await validate(local(2026, 3, 11, 5, 5), 1, 0)).toBe('error');
    expect(await validate(local(2026, 3, 11, 5, 11), 1, 0)).toEqual(accepted);
  });

  // The code is entered first because a locked pass is refused. A happy hour one minute after the
  // pass drink then shows that pass drinks stay out of the wait.
  it('an event-pass drink does not start it', async () => {
    await send(h.app, 'PUT', '/api/api.php/ticketoffice/code', { code: h.demo.codes['BDX-NUIT-BLANCHE'], eventId: 1 }, { cookie });
    expect(await validatePass(local(2026, 3, 10, 20, 0), 1, 1)).toEqual(accepted);
    expect(await validate(local(2026, 3, 10, 20, 1), 1, 0)).toEqual(accepted);
  });
});

describe('monthly allowance per establishment', () => {
  it('the seeded establishment is used up for the demo member until the next calendar month', async () => {
    const detail = (
      await send(h.app, 'GET', `/api/api.php/estabs/${QUOTA_ESTAB_ID}?city_area=bordeaux&maj=2.1.0`, undefined, { cookie })
    ).json().tab[0];
    // Passes when usage equals or exceeds the allowance; `Number` makes the comparison numeric
    // even if a field arrives as text.
    expect(Number(detail.drinkYet)).toBeGreaterThanOrEqual(Number(detail.max_by_month));
    // The two tries are 24 hours apart but on either side of the month's end, so the allowance
    // follows the calendar month and not a sliding period.
    expect(await validate(local(2026, 3, 31, 22, 0), QUOTA_ESTAB_ID, 0)).toBe('error');
    expect(await validate(local(2026, 4, 1, 22, 0), QUOTA_ESTAB_ID, 0)).toEqual(accepted);
  });

  it('counts every ordinary kind, and drinkYet reports the count', async () => {
    // Lowers the allowance to 2 so that one evening can use it up.
    h.db.prepare('UPDATE estabs SET max_by_month = 2 WHERE id_estabs = 2').run();
    expect(await validate(local(2026, 3, 10, 18, 0), 2, 0)).toEqual(accepted);
    expect(await validate(local(2026, 3, 10, 18, 30), 2, 2)).toEqual(accepted);
    // Thirty minutes after the last validation the happy-hour wait is over, so the monthly
    // allowance is what refuses this one.
    expect(await validate(local(2026, 3, 10, 19, 0), 2, 0)).toBe('error');
    const detail = (await send(h.app, 'GET', '/api/api.php/estabs/2', undefined, { cookie })).json().tab[0];
    // Still 2: the refused third try is not counted.
    expect(detail.drinkYet).toBe(2);
  });
});

describe('drink credits', () => {
  // The member starts with two credits. The first offer is free of charge, the 18:31 one spends a
  // credit and leaves 1, and the 19:00 one is refused although that credit remains, since one per
  // club day is the limit.
  it('free the buy-one-get-one offer once more, consume one credit, once per club day', async () => {
    expect(await validate(local(2026, 3, 10, 18, 0), 1, 2)).toEqual(accepted);
    expect(await validate(local(2026, 3, 10, 18, 30), 5, 2)).toBe('error');
    expect(await validate(local(2026, 3, 10, 18, 31), 5, 2, { credits_sponsors: 1 })).toEqual(accepted);
    let check = await sessionCheck();
    expect(check).toMatchObject({ credits_drinks: '1', creditYet: 1, avantagesYet: { type_2: 1 } });
    expect(await validate(local(2026, 3, 10, 19, 0), 8, 2, { credits_sponsors: 1 })).toBe('error');
    expect(await validate(local(2026, 3, 11, 18, 0), 8, 2, { credits_sponsors: 1 })).toEqual(accepted);
    check = await sessionCheck();
    // The balance stays at 1 although the request asked for a credit: on a new club day the offer
    // was available anyway, so none was spent.
    expect(check).toMatchObject({ credits_drinks: '1', creditYet: 0 });
  });

  // Credits are set straight in the database: with 0 the flag does not help, and with 2 it does
  // not free a second club entry. The balance of 2 at the end shows that a refusal costs nothing.
  it('do nothing without credits left or for another kind', async () => {
    h.db.prepare('UPDATE users SET credits_drinks = 0 WHERE id_users = 1').run();
    expect(await validate(local(2026, 3, 10, 18, 0), 1, 2)).toEqual(accepted);
    expect(await validate(local(2026, 3, 10, 18, 30), 5, 2, { credits_sponsors: 1 })).toBe('error');
    h.db.prepare('UPDATE users SET credits_drinks = 2 WHERE id_users = 1').run();
    expect(await validate(local(2026, 3, 10, 19, 0), 4, 1)).toEqual(accepted);
    expect(await validate(local(2026, 3, 10, 19, 30), 1, 1, { credits_sponsors: 1 })).toBe('error');
    expect((await sessionCheck()).credits_drinks).toBe('2');
  });
});

describe('event passes', () => {
  // Runs after the file's outer `beforeEach`, so the harness and cookie exist. The reply is
  // checked here so that a failed unlock shows up at once and not as a refused pass later.
  beforeEach(async () => {
    const res = await send(
      h.app,
      'PUT',
      '/api/api.php/ticketoffice/code',
      { code: h.demo.codes['BDX-NUIT-BLANCHE'], eventRef: 'BDX-NUIT-BLANCHE', eventId: 1, cityArea: 'bordeaux' },
      { cookie },
    );
    expect(res.json().reponse).toBe('ok');
  });

  // The refusal on the 11th shows that a pass use is not renewed by the 05:00 reset. The clock
  // then goes back to the 10th: another establishment of the pass is accepted, and so is an
  // ordinary offer at the first one.
  it('once per pass and establishment, at each establishment of the pass, apart from the daily offers', async () => {
    expect(await validatePass(local(2026, 3, 10, 21, 0), 1, 1)).toEqual(accepted);
    expect(await validatePass(local(2026, 3, 10, 21, 30), 1, 1)).toBe('error');
    expect(await validatePass(local(2026, 3, 11, 21, 0), 1, 1)).toBe('error');
    expect(await validatePass(local(2026, 3, 10, 22, 0), 4, 1)).toEqual(accepted);
    expect(await validate(local(2026, 3, 10, 22, 30), 1, 2)).toEqual(accepted);
    // Keyed by pass, then by establishment: pass 1 was used once at 1 and once at 4. The two
    // refused tries add nothing.
    expect((await sessionCheck()).drinkYets).toEqual({ 1: { 1: 1, 4: 1 } });
  });

  it('a pass not unlocked, or one the establishment does not take part in, is refused', async () => {
    // pass 2 (Électro Garonne) is not unlocked; establishment 6 takes part in it
    expect(await validatePass(local(2026, 3, 10, 21, 0), 6, 2)).toBe('error');
    expect(await validatePass(local(2026, 3, 10, 21, 0), 1, 2)).toBe('error');
  });
});

describe('offers and fields', () => {
  it.each([
    ['an offer of another establishment', { id_estabs: 2, id_drinks: 1, type_drinks: 0 }],
    ['a kind that is not the offer’s', { id_estabs: 1, id_drinks: 1, type_drinks: 2 }],
    ['an unknown offer', { id_estabs: 1, id_drinks: 99999, type_drinks: 0 }],
    ['an ordinary offer sent as a pass offer', { id_estabs: 1, id_drinks: 1, type_drinks: 0, id_eventickets: 1 }],
  ])('%s answers "error"', async (_name, fields) => {
    // Posts the fields directly, because `validate` would look up an offer that fits the
    // establishment and kind, and these cases need a mismatch.
    const res = await send(h.app, 'POST', '/api/api.php/events', { ...fields, validate: 1 }, { cookie });
    expect(res.body).toBe('error');
  });

  // Malformed requests get a 400, unlike well-formed ones that a rule refuses, which answer 200
  // with "error".
  it.each([
    ['no establishment', { id_drinks: 1 }],
    ['an id that is not a number', { id_estabs: '1 OR 1=1', id_drinks: 1 }],
    ['validate 0', { id_estabs: 1, id_drinks: 1, validate: 0 }],
  ])('%s is a 400 and records nothing', async (_name, fields) => {
    const res = await send(h.app, 'POST', '/api/api.php/events', fields, { cookie });
    expect(res.statusCode).toBe(400);
    // `at_local` holds local time as text, so the date prefix limits the count to the day the
    // clock stands on.
    expect(h.db.prepare("SELECT COUNT(*) AS n FROM validations WHERE at_local LIKE '2026-03-10%'").get()).toEqual({ n: 0 });
  });
});

describe('the session check reports the usage', () => {
  it('before anything today: all free', async () => {
    expect(await sessionCheck()).toMatchObject({
      avantagesYet: { type_0: 0, type_0_date: '', type_1: 0, type_2: 0 },
      drinkYets: {},
      usersEventickets: [],
      creditYet: 0,
      credits_drinks: '2',
    });
  });

  // Checked at 20:41, inside the wait that runs from 20:30:15 to 20:46:15, hence `type_0` is 1.
  // Its date is that of the 20:30:15 offer and not of the 20:40 pass drink, which appears under
  // `drinkYets` instead.
  it('the last ordinary validation of the day, the daily flags, passes and marks', async () => {
    await send(h.app, 'PUT', '/api/api.php/ticketoffice/code', { code: h.demo.codes['BDX-NUIT-BLANCHE'], eventId: 1 }, { cookie });
    await validate(local(2026, 3, 10, 20, 0, 5), 1, 1);
    await validate(local(2026, 3, 10, 20, 30, 15), 1, 2);
    await validatePass(local(2026, 3, 10, 20, 40), 5, 1);
    h.at(local(2026, 3, 10, 20, 41));
    expect(await sessionCheck()).toMatchObject({
      avantagesYet: { type_0: 1, type_0_date: '2026-03-10 20:30:15', type_1: 1, type_1_month: 1, type_2: 1 },
      drinkYets: { 1: { 5: 1 } },
      usersEventickets: [1],
      creditYet: 0,
    });
    h.at(local(2026, 3, 11, 5, 0));
    // At 05:00 the daily flags are cleared, while `type_1_month` keeps the club entry. `toEqual`
    // also rejects any additional field.
    expect((await sessionCheck()).avantagesYet).toEqual({ type_0: 0, type_0_date: '', type_1: 0, type_1_month: 1, type_2: 0 });
  });

  it.each([
    ['05:05, its wait still runs', local(2026, 3, 11, 5, 5), { type_0: 1, type_0_date: '2026-03-11 04:55:00' }],
    ['05:11, its wait is over', local(2026, 3, 11, 5, 11), { type_0: 0, type_0_date: '' }],
  ])('a validation at 04:55 seen at %s', async (_when, at, expected) => {
    // A club entry before the reset: `type_1` is 0 again by 05:05, yet `type_0` stays 1 until 16
    // minutes have passed, at 05:11.
    await validate(local(2026, 3, 11, 4, 55), 1, 1);
    h.at(at);
    expect((await sessionCheck()).avantagesYet).toEqual({ ...expected, type_1: 0, type_1_month: 1, type_2: 0 });
    // Ties the report to the rule: when `type_0` is 1, a happy hour at that same moment must be
    // refused, and otherwise accepted.
    expect(await validate(at, 1, 0)).toEqual(expected.type_0 === 1 ? 'error' : accepted);
  });
});

describe('simultaneous validations', () => {
  // Logs in to a freshly started server and sends twenty validations over real HTTP without
  // waiting between them; `bodyOf` gives the body of request `k`, and replies keep that order. The
  // server is returned still running, so the caller must close it.
  async function race(
    bodyOf: (k: number) => string,
  ): Promise<{ replies: string[]; service: Awaited<ReturnType<typeof startTestService>> }> {
    const service = await startTestService();
    const res = await fetch(`${service.url}/login/userLogIn`, {
      method: 'PUT',
      headers: { 'Content-Type': FORM },
      body: JSON.stringify({ email: service.demo.email, password: service.demo.password, device: '{}' }),
    });
    // Keeps the `name=value` part of the cookie and drops its attributes, which do not belong in a
    // `Cookie` header.
    const session = (res.headers.get('set-cookie') ?? '').split(';')[0];
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, k) =>
        fetch(`${service.url}/api/api.php/events`, {
          method: 'POST',
          headers: { 'Content-Type': FORM, Cookie: session },
          body: bodyOf(k),
        }).then((r) => r.text()),
      ),
    );
    return { replies, service };
  }
  const entry = (datetime: string) => JSON.stringify({ id_estabs: 1, type_drinks: 1, user_type: 1, id_drinks: 3, validate: 1, datetime });

  it('twenty requests for one daily offer sent at once: exactly one is accepted', async () => {
    const base = Date.now();
    // Each body's time differs by a millisecond, so the twenty are separate validations and not
    // repeats of one; the daily rule has to pick a single winner.
    const { replies, service } = await race((k) => entry(new Date(base + k).toISOString()));
    try {
      expect(replies.filter((r) => /^\d+$/.test(r))).toHaveLength(1);
      expect(replies.filter((r) => r === 'error')).toHaveLength(19);
    } finally {
      await service.close();
    }
  });

  it('twenty identical requests at once are one validation: all answer its id', async () => {
    // Built once, outside the callback, so that all twenty requests carry the same time and count
    // as one validation.
    const body = entry(new Date().toISOString());
    const { replies, service } = await race(() => body);
    try {
      expect(replies[0]).toMatch(/^\d+$/);
      // Compared as sets, twenty equal replies shrink to one element; a single "error" or second
      // id would add another.
      expect(new Set(replies)).toEqual(new Set([replies[0]]));
    } finally {
      await service.close();
    }
  });
});

describe('a validation sent again after its reply was lost', () => {
  // The plain offer at 20:00 uses up the day, so the next one needs a credit. The repeat at 20:31
  // has the same app time and gets the first id back; judged as new, it would be refused, as a
  // second credit on one club day.
  it('answers the same id, records nothing new and spends no second credit', async () => {
    h.at(local(2026, 3, 10, 20, 0));
    await validate(local(2026, 3, 10, 20, 0), 1, 2);
    const credited = { credits_sponsors: 1, datetime: '2026-03-10T19:30:00.000Z' };
    const first = await validate(local(2026, 3, 10, 20, 30), 1, 2, credited);
    expect(first).toEqual(accepted);
    const again = await validate(local(2026, 3, 10, 20, 31), 1, 2, credited);
    expect(again).toBe(first);
    const count = (h.db.prepare('SELECT COUNT(*) AS n FROM validations WHERE user_id = 1 AND credit = 1').get() as { n: number }).n;
    expect(count).toBe(1);
    expect((await sessionCheck()).credits_drinks).toBe('1');
  });

  it.each([
    ['another app time', { datetime: '2026-03-10T19:05:00.000Z' }],
    ['no app time', { datetime: '' }],
  ])('with %s it is a new validation, refused by the daily rule', async (_name, change) => {
    // The service clock is the same for both requests, so the app time in the body is the sole
    // difference. A request taken for a repeat would answer the first id; "error" shows that it
    // was judged afresh.
    const at = local(2026, 3, 10, 20, 0);
    expect(await validate(at, 1, 1, { datetime: '2026-03-10T19:00:00.000Z' })).toEqual(accepted);
    expect(await validate(at, 1, 1, change)).toBe('error');
  });

  // Both members send the same body at the same clock time, and just the cookie differs. A match
  // on the body alone would hand the second member the first one's id.
  it('another member’s identical body is that member’s own validation', async () => {
    const body = {
      id_estabs: 1,
      type_drinks: 1,
      user_type: 1,
      id_drinks: offerOf(h, 1, 1),
      validate: 1,
      datetime: '2026-03-10T19:00:00.000Z',
    };
    h.at(local(2026, 3, 10, 20, 0));
    const mine = (await send(h.app, 'POST', '/api/api.php/events', body, { cookie })).body;
    const other = await login(h.app, h.demo.email2, h.demo.password2);
    const theirs = (await send(h.app, 'POST', '/api/api.php/events', body, { cookie: other })).body;
    expect(theirs).toEqual(accepted);
    expect(theirs).not.toBe(mine);
  });
});
