/*
 * Seeding runs in three steps. One synchronous transaction inserts the content rows and, beside
 * them, queues an SVG drawing for each picture path it needs. The queued drawings are then
 * rendered to bytes in parallel, outside any transaction. A second transaction stores those bytes
 * with the `seeded` mark, so the mark exists only when the pictures do. The demo member's past is
 * written at the end of the first transaction, since it reads back drinks and allowances inserted
 * earlier there.
 */
import { hashPassword, newToken } from '../auth/secrets.ts';
import { ClubTime, HAPPY_HOUR_WAIT_MS } from '../clock.ts';
import type { Db } from '../db/database.ts';
import type { ServiceSettings } from '../settings.ts';
import {
  BORDEAUX,
  CITIES,
  DRINK_CATEGORIES,
  type EstabSpec,
  FAQ,
  HOURS,
  LA_ROCHELLE,
  LABELS,
  LEGAL,
  NEWS,
  NEWS_CATEGORIES,
  PASSES,
  PAU,
  POPINS,
  TOULOUSE,
} from './content.ts';
import { badgeSvg, drinkSvg, facadeSvg, insideSvg, paletteFor, portraitSvg, posterSvg, ticketSvg } from './pictures.ts';
import { pictureBody } from './rasterPictures.ts';

/**
 * The demo accounts' sign-in details plus one working code per event pass, returned by the seed
 * and also built without a database by `demoInfo`.
 */
export interface DemoInfo {
  email: string;
  password: string;
  /**
   * May be empty: the seed then creates no second member.
   */
  email2: string;
  password2: string;
  /** Event-pass reference → a code that unlocks it. */
  codes: Record<string, string>;
}

/**
 * Takes the first entry of each pass's code list, although the seed stores them all as valid
 * codes.
 */
export function demoInfo(settings: ServiceSettings): DemoInfo {
  return { ...settings.demo, codes: Object.fromEntries(PASSES.map((p) => [p.reference, p.codes[0]])) };
}

/** The establishment of the demo city whose monthly allowance the demo member has used up. */
export const QUOTA_ESTAB_ID = 3;

// Hashing is the slow part of a seed; a test run seeds many databases with the same passwords.
const hashMemo = new Map<string, Promise<string>>();
/**
 * The map holds the promise rather than the finished hash, so two calls made before the first one
 * ends still share a single hashing.
 */
function memoHash(password: string): Promise<string> {
  let h = hashMemo.get(password);
  if (!h) {
    h = hashPassword(password);
    hashMemo.set(password, h);
  }
  return h;
}

/**
 * Indexed from 0 while the club's wall-clock months count from 1, hence the `month - 1` where it
 * is read.
 */
const FRENCH_MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** Fills an empty database with the demo content; times that matter are relative to `now`. */
export async function seedDatabase(db: Db, options: { now: Date; settings: ServiceSettings }): Promise<DemoInfo> {
  const { now, settings } = options;
  const time = new ClubTime(settings.clubZone);
  const formatLocal = (d: Date) => time.format(d);
  const addDays = (d: Date, days: number) => time.addDays(d, days);
  const demo = demoInfo(settings);
  // Hashes are awaited before the transaction opens, because its callback is synchronous and
  // cannot wait. `hash2` goes unused when there is no second email.
  const [hash1, hash2] = await Promise.all([memoHash(demo.password), memoHash(demo.email2 ? demo.password2 : '')]);
  // the drawings are made in the transaction and turned into pictures after it (in parallel)
  const drawings: [path: string, svg: string][] = [];
  // Shaped like a prepared statement so that queuing a drawing reads like an insert, but it
  // touches no table: it only appends to `drawings`, whose order later pairs each path with its
  // bytes.
  const picture = {
    run: (path: string, svg: string) => {
      drawings.push([path, svg]);
    },
  };

  db.transaction(() => {
    const city = db.prepare('INSERT INTO cities (id_cities, name, lat, lon, active) VALUES (?, ?, ?, ?, ?)');
    for (const c of CITIES) city.run(c.id, c.name, c.lat, c.lon, c.active);

    const label = db.prepare('INSERT INTO labels (id_labels, name, path, service, active, topHome) VALUES (?, ?, ?, ?, ?, ?)');
    for (const l of LABELS) {
      const path = `labels/${l.id}.webp`;
      label.run(l.id, l.name, path, l.service, l.active, l.topHome);
      picture.run(path, badgeSvg(l.name, l.icon, l.colour));
    }
    const category = db.prepare('INSERT INTO drinkscategories (id_drinkscategories, name, path) VALUES (?, ?, ?)');
    for (const c of DRINK_CATEGORIES) {
      const path = `drinkscategories/${c.id}.webp`;
      category.run(c.id, c.name, path);
      picture.run(path, badgeSvg(c.name, c.icon, c.colour));
    }

    // Establishments name their passes by reference; this gives the numeric id their link rows
    // need.
    const passIds = new Map(PASSES.map((p) => [p.reference, p.id]));
    const pass = db.prepare(
      `INSERT INTO eventickets (id_events, reference, city_area, name_shop, name, path, on_nocturo_app, date_start_code, date_event, description)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const code = db.prepare('INSERT INTO ticket_codes (code, id_events) VALUES (?, ?)');
    for (const p of PASSES) {
      // Days are counted from `now` in the club's zone, then pinned to a fixed hour: codes open at
      // 20:00 and the event starts at 22:00. Seeded on 10 June, an `eventIn` of 3 gives 13 June at
      // 22:00 and the text "13 juin", the year, then "à 22 h".
      const opensDay = time.wall(addDays(now, p.opens));
      const opens = time.at(opensDay.year, opensDay.month, opensDay.day, 20);
      const eventDay = time.wall(addDays(now, p.eventIn));
      const event = time.at(eventDay.year, eventDay.month, eventDay.day, 22);
      const dateText = `${eventDay.day} ${FRENCH_MONTHS[eventDay.month - 1]} ${eventDay.year} à 22 h`;
      pass.run(p.id, p.reference, p.city, p.nameShop, p.name, p.picture, p.onApp, formatLocal(opens), formatLocal(event), dateText);
      for (const c of p.codes) code.run(c, p.id);
      // The row keeps the bare file name, while the picture is stored under `billetterie/`. A pass
      // without a picture draws nothing.
      if (p.picture) picture.run(`billetterie/${p.picture}`, ticketSvg(p.name, dateText, paletteFor(p.id + 2)));
    }
    // Queued whatever the passes hold; its `.jpg` ending makes `pictureBody` encode it as JPEG.
    picture.run('billetterie/eventickets.jpg', ticketSvg('Pass soirée', 'Billetterie Nocturo', paletteFor(5)));

    // Both counters run on across the cities, so ids follow the order of the lists.
    // `QUOTA_ESTAB_ID` and the ids 1, 4 and 8 in `seedDemoUsage` depend on that order: inserting
    // or moving an establishment near the front shifts them.
    let estabId = 0;
    let drinkId = 0;
    const estab = db.prepare(
      `INSERT INTO estabs (id_estabs, city_area, name, path, open, latitude, longitude, handicap_access, bus_stop_type, bus_stop_name,
        description_short, description, eating, max_by_month, wifi_code, address, zip_code, city, selected)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const estabLabel = db.prepare('INSERT INTO estabs_labels (id_estabs, id_labels, position) VALUES (?, ?, ?)');
    const hours = db.prepare('INSERT INTO timetables (id_estabs, day, hour_start, hour_end, closed, position) VALUES (?, ?, ?, ?, ?, ?)');
    const photo = db.prepare('INSERT INTO estab_photos (id_estabs, path) VALUES (?, ?)');
    const estabPass = db.prepare('INSERT INTO estabs_eventickets (id_estabs, id_events) VALUES (?, ?)');
    const drink = db.prepare(
      `INSERT INTO drinks (id_drinks, id_estabs, type, name, path, description, ingredients, eventickets, premium, id_drinkscategories)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const scenes = {
      bar: ['counter', 'terrace', 'table', 'dance'],
      club: ['dance', 'counter', 'table', 'terrace'],
      restaurant: ['table', 'terrace', 'counter', 'dance'],
      wine: ['table', 'counter', 'terrace', 'dance'],
    } as const;

    // Cities are matched to their establishments by index, so this must change together with the
    // order of `CITIES`.
    const cityLists: [(typeof CITIES)[number], EstabSpec[]][] = [
      [CITIES[0], BORDEAUX],
      [CITIES[1], TOULOUSE],
      [CITIES[2], LA_ROCHELLE],
      [CITIES[3], PAU],
    ];
    for (const [c, specs] of cityLists) {
      specs.forEach((s, i) => {
        const id = ++estabId;
        const palette = paletteFor(id);
        const path = `estabs/${id}/facade.webp`;
        picture.run(path, facadeSvg(s.name, palette, s.style, id));
        // A street that has its number, or starts with "avenue", is kept as written. Others get a
        // number from their place in the list: the third one (`i` = 2) becomes number 16.
        const address = /^\d/.test(s.street) || s.street.startsWith('avenue') ? s.street : `${10 + i * 3} ${s.street}`;
        // `s.at` is an offset from the city's centre in thousandths of a degree: 5 on a latitude
        // of 44.84 gives 44.845. Rounding to six decimals drops floating-point noise, and the
        // leading plus turns the text back into a number. An establishment with no `max` gets a
        // monthly allowance of 5.
        estab.run(
          id,
          c.name,
          s.name,
          path,
          s.open,
          +(c.lat + s.at[0] / 1000).toFixed(6),
          +(c.lon + s.at[1] / 1000).toFixed(6),
          s.handicap ?? 0,
          s.stop[0],
          s.stop[1],
          s.short,
          s.long,
          s.eating ?? 0,
          s.max ?? 5,
          s.wifi === undefined ? null : s.wifi,
          address,
          c.zip,
          c.city,
          s.selected ?? 0,
        );
        s.labels.forEach((l, position) => {
          estabLabel.run(id, l, position);
        });
        HOURS[s.hours].forEach((h, position) => {
          hours.run(id, h.day, h.start, h.end, h.closed, position);
        });
        photo.run(id, path);
        // `s.photos` includes the façade, so 4 adds `photo-1` to `photo-3`, and 0 or 1 adds none.
        for (let n = 1; n < s.photos; n++) {
          // The scenes repeat after four: `photo-5` shows the same kind of scene as `photo-1`, in
          // another palette.
          const scene = scenes[s.style][(n - 1) % 4];
          const p = `estabs/${id}/photo-${n}.webp`;
          picture.run(p, insideSvg(s.name, paletteFor(id + n), scene));
          photo.run(id, p);
        }
        for (const ref of s.passes ?? []) estabPass.run(id, passIds.get(ref));
        for (const o of s.offers) {
          const did = ++drinkId;
          // The fallback affects the drawing's shape only; the row below still stores `o.cat` as
          // given.
          const cat = DRINK_CATEGORIES.find((d) => d.id === o.cat) ?? DRINK_CATEGORIES[0];
          const dpath = `drinks/${did}.webp`;
          picture.run(dpath, drinkSvg(o.name, cat.shape, paletteFor(did).accent, paletteFor(did + 3).trim, did));
          // A pass offer gets its own text whatever its type; otherwise type 1 is shown at the
          // entrance and other types at the counter.
          const description = o.pass
            ? `<p>Offre du pass soirée, <strong>une fois</strong> par établissement partenaire.</p>`
            : `<p>${o.type === 1 ? 'Présentez la validation à l’entrée.' : 'Présentez la validation au comptoir avant de commander.'}</p>`;
          drink.run(
            did,
            id,
            o.type,
            o.name,
            dpath,
            description,
            o.ingredients === undefined ? null : o.ingredients,
            o.pass ? 1 : 0,
            o.premium ? 1 : 0,
            o.cat,
          );
        }
      });
    }

    // `order` is an SQL keyword, so the column name has to stay quoted.
    const newsCategory = db.prepare('INSERT INTO news_categories (id_categories, name, "order", home) VALUES (?, ?, ?, ?)');
    for (const n of NEWS_CATEGORIES) newsCategory.run(n.id, n.name, n.order, n.home);
    const news = db.prepare(
      'INSERT INTO news (id_news, id_categories, city_area, title, description, content, path, date_start) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const newsPhoto = db.prepare('INSERT INTO news_photos (id_news, path) VALUES (?, ?)');
    for (const n of NEWS) {
      const start = addDays(now, -n.daysAgo);
      // Spreads the articles over the hours 9 to 16: id 10 gives 9 + 2, so 11 o'clock in the
      // process's own zone.
      start.setHours(9 + (n.id % 8), 0, 0, 0);
      const path = `news/${n.id}.webp`;
      picture.run(path, posterSvg(n.title, n.theme, paletteFor(n.id)));
      news.run(n.id, n.cat, n.city, n.title, n.description, n.content, path, formatLocal(start));
      // Here `photos` counts the pictures besides the main one, unlike the establishments' count,
      // so the loop includes its upper bound.
      for (let k = 1; k <= n.photos; k++) {
        const p = `news/${n.id}-${k}.webp`;
        const themes = ['stage', 'city', 'glasses', 'sunset', 'neon'] as const;
        picture.run(p, posterSvg(n.title, themes[(n.id + k) % themes.length], paletteFor(n.id + k)));
        newsPhoto.run(n.id, p);
      }
    }

    const popin = db.prepare(
      `INSERT INTO popins (id_popins, active, schedule_type, schedule_start, schedule_end, title, path, content, link_on, link_type, link, link_text)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of POPINS) {
      const path = p.picture ? `popins/${p.id}.webp` : null;
      if (path) picture.run(path, posterSvg(p.title, 'neon', paletteFor(p.id + 1), 600, 340));
      // A number is a count of days from `now`, negative for the past; a string is stored as
      // written and null stays null.
      const bound = (v: number | string | null): string | null => (typeof v === 'number' ? formatLocal(addDays(now, v)) : v);
      popin.run(p.id, p.active, p.type, bound(p.start), bound(p.end), p.title, path, p.content, p.linkOn, p.linkType, p.link, p.linkText);
    }

    const page = db.prepare('INSERT INTO pages (name, body) VALUES (?, ?)');
    page.run('faq.json', JSON.stringify(FAQ));
    for (const [name, body] of Object.entries(LEGAL)) page.run(`${name}.html`, body);

    // The phone code is a literal in the SQL, so there is one placeholder fewer than there are
    // columns.
    const user = db.prepare(
      `INSERT INTO users (id_users, email, password_hash, prenom, nom, city_area, birthdate, phone, phone_code, path, key_sponsors,
        token_user, credits_drinks, created_ms, finished_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '33', ?, ?, ?, ?, ?, ?)`,
    );
    // Ninety days back puts the accounts before any validation seeded below, the oldest of which
    // falls early in the current month or a few days ago.
    const seedMs = now.getTime() - 90 * 86_400_000;
    // Id 1 is fixed because `seedDemoUsage` writes its validations and like for user 1.
    user.run(
      1,
      demo.email.toLowerCase(),
      hash1,
      'Camille',
      'Martin',
      'bordeaux',
      '1996-04-12',
      '612345678',
      'members/1.webp',
      'CAMILLE33',
      newToken(16),
      2,
      seedMs,
      seedMs,
    );
    picture.run('members/1.webp', portraitSvg('Camille Martin', paletteFor(1)));
    if (demo.email2) {
      user.run(
        2,
        demo.email2.toLowerCase(),
        hash2,
        'Léo',
        'Bernard',
        'toulouse',
        '1999-11-02',
        '698765432',
        '',
        'LEO31',
        newToken(16),
        0,
        seedMs,
        seedMs,
      );
    }
    // Must come after the establishments, drinks and first member are inserted, and inside the
    // same transaction.
    seedDemoUsage(db, now, time);
  })();
  // `Promise.all` keeps the input order, so `bodies[i]` belongs to `drawings[i]`. One failed
  // drawing rejects the whole seed before any picture or the mark is written.
  const bodies = await Promise.all(drawings.map(([path, svg]) => pictureBody(path, svg)));
  // marked as seeded with its pictures: a start that failed to draw them seeds again
  db.transaction(() => {
    // If a path was queued twice, the later drawing wins.
    const insert = db.prepare('INSERT OR REPLACE INTO pictures (path, body) VALUES (?, ?)');
    for (const [i, [path]] of drawings.entries()) insert.run(path, bodies[i]);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(formatLocal(now));
  })();
  return demo;
}

/**
 * The demo member's past: a few validations on earlier days (history) and the monthly allowance
 * of one establishment used up, all before the current club day so today is untouched.
 */
function seedDemoUsage(db: Db, now: Date, time: ClubTime): void {
  const insert = db.prepare(
    'INSERT INTO validations (user_id, id_estabs, id_drinks, type, at_ms, at_local, month) VALUES (1, ?, ?, ?, ?, ?, ?)',
  );
  // Pass offers are excluded, leaving ordinary drinks of that type; undefined when the
  // establishment has none.
  const firstDrink = (estab: number, type: number): number | undefined =>
    (
      db.prepare('SELECT id_drinks FROM drinks WHERE id_estabs = ? AND type = ? AND eventickets = 0 LIMIT 1').get(estab, type) as
        | { id_drinks: number }
        | undefined
    )?.id_drinks;
  // Records nothing, silently, when no drink matches. The moment is stored as milliseconds, as
  // local text and as the club's month key.
  const record = (estab: number, type: number, at: Date) => {
    const drink = firstDrink(estab, type);
    if (drink !== undefined) insert.run(estab, drink, type, at.getTime(), time.format(at), time.monthKey(at));
  };
  const dayStart = time.dayStart(now);
  // Eight hours before today's club day begins, so it belongs to an earlier one: a day starting at
  // 06:00 would give 22:00.
  const yesterdayEvening = new Date(dayStart.getTime() - 8 * 3_600_000);
  record(8, 0, yesterdayEvening);
  record(1, 2, new Date(yesterdayEvening.getTime() + 40 * 60_000));
  record(4, 1, new Date(time.addDays(dayStart, -3).getTime() + 18 * 3_600_000));

  // Room for the used-up allowance: this calendar month, before today's club day, past the 16-minute wait.
  const latest = Math.min(dayStart.getTime(), now.getTime() - HAPPY_HOUR_WAIT_MS) - 60_000;
  const first = new Date(time.monthStart(now).getTime() + 60 * 60_000);
  const quota = db.prepare('SELECT max_by_month FROM estabs WHERE id_estabs = ?').get(QUOTA_ESTAB_ID) as { max_by_month: number };
  // Twenty minutes apart, starting an hour into the month. An allowance of 5 gives 60, 80, 100,
  // 120 and 140 minutes after the month's start.
  const times = Array.from({ length: quota.max_by_month }, (_, k) => first.getTime() + k * 20 * 60_000);
  // Checking the last time is enough, since they ascend. An allowance of 0 yields no times and
  // takes the other branch.
  if (times.length > 0 && times[times.length - 1] < latest) {
    times.forEach((t, k) => {
      // Alternates types 0 and 2. `record` skips a type with no drink, so the allowance is used up
      // only if this establishment has an ordinary offer of both.
      record(QUOTA_ESTAB_ID, k % 2 === 0 ? 0 : 2, new Date(t));
    });
  } else {
    // Only in the first hours of a month: no earlier time of this month is free, so the allowance is zero instead.
    db.prepare('UPDATE estabs SET max_by_month = 0 WHERE id_estabs = ?').run(QUOTA_ESTAB_ID);
  }
  db.prepare('INSERT INTO likes (user_id, id_estabs) VALUES (1, 8)').run();
}
