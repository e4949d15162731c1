/*
 * Turns establishment, drink and photo rows into the plain records and JSON text that replies
 * carry. The listing queries return whole `estabs` rows, which pass through `cards` to `card`, so
 * an establishment has the same fields in a listing as at the head of its detail record.
 * Statements are prepared once in the constructor, so the tables must exist before a `Catalogue`
 * is built. The per-city JSON text is the one result kept between calls; the other methods query
 * the database each time.
 */
import type { Db } from './db/database.ts';

// Reply records in the shapes the app reads. Like the club's service, some numbers travel as text
// (coordinates, counts, some flags): the app compares them loosely.

interface EstabRow {
  id_estabs: number;
  city_area: string;
  name: string;
  path: string;
  open: number;
  latitude: number;
  longitude: number;
  handicap_access: number;
  bus_stop_type: string;
  bus_stop_name: string;
  description_short: string;
  description: string;
  eating: number;
  max_by_month: number;
  /**
   * Null when there is none. Only `detail` sends it, so listings do not carry the code.
   */
  wifi_code: string | null;
  address: string;
  zip_code: string;
  city: string;
  /**
   * A filter for the `selected` query (1 means chosen); it is not copied into any record.
   */
  selected: number;
}

export type Rec = Record<string, unknown>;

/**
 * Six fixed decimals, padded with zeros: 48.85 becomes "48.850000".
 */
const coord = (n: number): string => n.toFixed(6);

export class Catalogue {
  private readonly q;
  /**
   * City key to finished JSON text. Nothing removes an entry, so a change to a cached city's rows
   * shows only through a new `Catalogue`.
   */
  private readonly listCache = new Map<string, string>();

  constructor(db: Db) {
    this.q = {
      estab: db.prepare('SELECT * FROM estabs WHERE id_estabs = ?'),
      cityEstabs: db.prepare('SELECT * FROM estabs WHERE city_area = ? ORDER BY id_estabs'),
      selected: db.prepare('SELECT * FROM estabs WHERE city_area = ? AND selected = 1 ORDER BY id_estabs'),
      estabLabels: db.prepare(
        `SELECT l.id_labels, l.name, l.path FROM estabs_labels el JOIN labels l ON l.id_labels = el.id_labels
         WHERE el.id_estabs = ? ORDER BY el.position`,
      ),
      timetables: db.prepare('SELECT day, hour_start, hour_end, closed FROM timetables WHERE id_estabs = ? ORDER BY position'),
      estabPasses: db.prepare(
        `SELECT e.id_events, e.name, e.path, e.reference FROM estabs_eventickets ee JOIN eventickets e ON e.id_events = ee.id_events
         WHERE ee.id_estabs = ? ORDER BY e.id_events`,
      ),
      drinks: db.prepare('SELECT * FROM drinks WHERE id_estabs = ? ORDER BY id_drinks'),
      cityOffers: db.prepare(
        `SELECT d.* FROM drinks d JOIN estabs e ON e.id_estabs = d.id_estabs WHERE e.city_area = ? AND d.eventickets = 0
         ORDER BY d.id_drinks LIMIT 30`,
      ),
      photos: db.prepare('SELECT path FROM estab_photos WHERE id_estabs = ? ORDER BY id'),
      withLabels: db.prepare(
        `SELECT DISTINCT e.* FROM estabs e JOIN estabs_labels el ON el.id_estabs = e.id_estabs
         WHERE e.city_area = ? AND el.id_labels IN (SELECT value FROM json_each(?)) ORDER BY e.id_estabs`,
      ),
      withCategory: db.prepare(
        `SELECT DISTINCT e.* FROM estabs e JOIN drinks d ON d.id_estabs = e.id_estabs
         WHERE e.city_area = ? AND d.id_drinkscategories = ? ORDER BY e.id_estabs`,
      ),
      inPass: db.prepare(
        `SELECT e.* FROM estabs e JOIN estabs_eventickets ee ON ee.id_estabs = e.id_estabs WHERE ee.id_events = ? ORDER BY e.id_estabs`,
      ),
    };
  }

  /**
   * Names each field rather than spreading the row, so a new column stays out of replies until it
   * is added here. It runs one label query per establishment, which makes a listing of 40 rows
   * cost 41 queries.
   */
  private card(row: EstabRow): Rec {
    return {
      id_estabs: row.id_estabs,
      name: row.name,
      path: row.path,
      open: row.open,
      latitude: coord(row.latitude),
      longitude: coord(row.longitude),
      handicap_access: String(row.handicap_access),
      labels: (this.q.estabLabels.all(row.id_estabs) as Rec[]).map((l) => ({ id_labels: l.id_labels, name: l.name })),
      bus_stop_type: row.bus_stop_type,
      bus_stop_name: row.bus_stop_name,
      description_short: row.description_short,
      address: row.address,
      zip_code: row.zip_code,
      city: row.city,
      city_area: row.city_area,
    };
  }

  private cards(rows: EstabRow[]): Rec[] {
    return rows.map((r) => this.card(r));
  }

  /** The city's establishments as JSON text; the catalogue never changes while the service runs. */
  cityListJson(city: string): string {
    let json = this.listCache.get(city);
    // A city without rows is queried again on each call and still gets a valid `{"tab":[]}`.
    if (json === undefined) {
      const rows = this.q.cityEstabs.all(city) as EstabRow[];
      json = JSON.stringify({ tab: this.cards(rows) });
      // Only known cities are kept, so arbitrary query texts cannot grow the cache.
      if (rows.length > 0) this.listCache.set(city, json);
    }
    return json;
  }

  selected(city: string): Rec[] {
    return this.cards(this.q.selected.all(city) as EstabRow[]);
  }

  /**
   * Null means no filter, whereas an empty list matches nothing. The ids travel as one JSON
   * parameter, [3,7] as "[3,7]", because a prepared statement has a fixed number of placeholders.
   * An establishment needs just one of the labels, and DISTINCT keeps it single when it has
   * several.
   */
  withLabels(city: string, labelIds: number[] | null): Rec[] {
    const rows = labelIds === null ? this.q.cityEstabs.all(city) : this.q.withLabels.all(city, JSON.stringify(labelIds));
    return this.cards(rows as EstabRow[]);
  }

  /**
   * One drink of the category is enough to list the establishment, and DISTINCT stops several from
   * repeating it.
   */
  withCategory(city: string, categoryId: number): Rec[] {
    return this.cards(this.q.withCategory.all(city, categoryId) as EstabRow[]);
  }

  inPass(passId: number): Rec[] {
    return this.cards(this.q.inPass.all(passId) as EstabRow[]);
  }

  /** Cards of the given establishments, in the given order (unknown ids are skipped). */
  cardsByIds(ids: number[]): Rec[] {
    // Looks up ids one by one because an SQL IN list would not keep their order. With 99 unknown,
    // [5, 99, 2] gives the cards of 5 and 2; a repeated id gives a repeated card.
    const rows = ids.map((id) => this.q.estab.get(id) as EstabRow | undefined).filter((r): r is EstabRow => r !== undefined);
    return this.cards(rows);
  }

  exists(idEstabs: number): boolean {
    return this.q.estab.get(idEstabs) !== undefined;
  }

  /** The establishment screen's record; `drinkYet` is the member's count there this month. */
  detail(idEstabs: number, drinkYet: number): Rec | null {
    const row = this.q.estab.get(idEstabs) as EstabRow | undefined;
    if (!row) return null;
    // The card's fields come first and the ones only this screen needs follow. `drinkYet` stays a
    // number while `max_by_month` becomes text, and the pass `reference` that the query reads is
    // left out.
    return {
      ...this.card(row),
      description: row.description,
      eating: row.eating,
      drinkYet,
      max_by_month: String(row.max_by_month),
      timetables: this.q.timetables.all(idEstabs),
      eventickets: (this.q.estabPasses.all(idEstabs) as Rec[]).map((p) => ({ id_events: p.id_events, name: p.name, path: p.path })),
      wifi_code: row.wifi_code,
    };
  }

  /**
   * Includes the drinks tied to passes, which `cityOffers` filters out with `eventickets = 0`. An
   * unknown id gives an empty list.
   */
  drinks(idEstabs: number): Rec[] {
    return (this.q.drinks.all(idEstabs) as Rec[]).map(drinkRecord);
  }

  /** Up to 30 ordinary offers of the city's establishments. */
  cityOffers(city: string): Rec[] {
    return (this.q.cityOffers.all(city) as Rec[]).map(drinkRecord);
  }

  photos(idEstabs: number): Rec[] {
    return this.q.photos.all(idEstabs) as Rec[];
  }
}

/**
 * Sends `type` and `premium` as text, so 1 becomes "1". Both columns are NOT NULL, so `String`
 * never yields "null" for a table row; `ingredients` and `id_drinkscategories` may be null and
 * pass through unchanged.
 */
export function drinkRecord(d: Rec): Rec {
  return {
    id_drinks: d.id_drinks,
    id_estabs: d.id_estabs,
    type: String(d.type),
    name: d.name,
    path: d.path,
    description: d.description,
    ingredients: d.ingredients,
    eventickets: d.eventickets,
    premium: String(d.premium),
    id_drinkscategories: d.id_drinkscategories,
  };
}

export function cityKeyText(key: string): string {
  return key.replace('_', ' ');
}
