/*
 * Reads the catalogue through SQL statements that each class prepares once in its constructor; the
 * methods only bind values and run them, so the tables must exist before a repository is built.
 * Lists come back in id order and are empty when nothing matches, while a lookup of one row gives
 * undefined. Rows are cast, not checked: a column renamed in a table or in a SELECT has to be
 * followed by hand in the types and in the code that reads the row.
 */
import type { Db } from '../db/database.ts';

// The read-only catalogue tables besides the establishments: cities, labels, drink categories,
// announcements, news, and the stored pictures and pages.

export type Row = Record<string, unknown>;

/**
 * Matches the column list of the two city SELECTs, which must change together with it. active is a
 * number because the queries compare it with 1.
 */
export interface CityRow {
  id_cities: number;
  name: string;
  lat: number;
  lon: number;
  active: number;
}

export class CityRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      all: db.prepare('SELECT id_cities, name, lat, lon, active FROM cities ORDER BY id_cities'),
      active: db.prepare('SELECT id_cities, name, lat, lon, active FROM cities WHERE active = 1 ORDER BY id_cities'),
      exists: db.prepare('SELECT 1 FROM cities WHERE name = ?'),
      isActive: db.prepare('SELECT 1 FROM cities WHERE name = ? AND active = 1'),
    };
  }
  all(): CityRow[] {
    return this.#q.all.all() as CityRow[];
  }
  /**
   * Only rows with active equal to 1 pass; 0 or NULL leaves a city out here, though all() still
   * returns it.
   */
  active(): CityRow[] {
    return this.#q.active.all() as CityRow[];
  }
  exists(name: string): boolean {
    // SELECT 1 yields a row or nothing, so the test is on undefined and no column is read.
    return this.#q.exists.get(name) !== undefined;
  }
  /**
   * A city with active = 0 passes exists() and fails here, which lets a caller tell a known but
   * inactive city from an unknown name.
   */
  isActive(name: string): boolean {
    return this.#q.isActive.get(name) !== undefined;
  }
}

export class LabelRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      all: db.prepare('SELECT * FROM labels ORDER BY id_labels'),
      ofCity: db.prepare(
        `SELECT DISTINCT l.* FROM labels l JOIN estabs_labels el ON el.id_labels = l.id_labels JOIN estabs e ON e.id_estabs = el.id_estabs
         WHERE e.city_area = ? ORDER BY l.id_labels`,
      ),
      byId: db.prepare('SELECT * FROM labels WHERE id_labels = ?'),
    };
  }
  all(): Row[] {
    return this.#q.all.all() as Row[];
  }
  /** The labels of the city's establishments. */
  ofCity(city: string): Row[] {
    // A label carried by three establishments of the city gives three joined rows, which DISTINCT
    // folds into one. A label that no establishment there carries is missing here but present in
    // all().
    return this.#q.ofCity.all(city) as Row[];
  }
  byId(id: number): Row | undefined {
    return this.#q.byId.get(id) as Row | undefined;
  }
}

export class DrinkCategoryRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      ofCity: db.prepare(
        `SELECT DISTINCT c.* FROM drinkscategories c JOIN drinks d ON d.id_drinkscategories = c.id_drinkscategories
         JOIN estabs e ON e.id_estabs = d.id_estabs WHERE e.city_area = ? ORDER BY c.id_drinkscategories`,
      ),
      byId: db.prepare('SELECT * FROM drinkscategories WHERE id_drinkscategories = ?'),
    };
  }
  /** The categories of the offers of the city's establishments. */
  ofCity(city: string): Row[] {
    // The path runs from category to drink to establishment, so a category with no drink in this
    // city is left out, and one with several comes once.
    return this.#q.ofCity.all(city) as Row[];
  }
  byId(id: number): Row | undefined {
    return this.#q.byId.get(id) as Row | undefined;
  }
}

export class PopinRepository {
  readonly #all;
  constructor(db: Db) {
    this.#all = db.prepare('SELECT * FROM popins ORDER BY id_popins');
  }
  all(): Row[] {
    return this.#all.all() as Row[];
  }
}

/** News, their categories and their photos. */
export class NewsRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      categories: db.prepare('SELECT * FROM news_categories ORDER BY id_categories'),
      homeCategories: db.prepare('SELECT * FROM news_categories WHERE home = 1 ORDER BY id_categories'),
      category: db.prepare('SELECT * FROM news_categories WHERE id_categories = ?'),
      ofCategory: db.prepare(
        'SELECT id_news, id_categories, city_area, path, title, description, date_start FROM news WHERE id_categories = ? ORDER BY id_news',
      ),
      ofCategoryInCity: db.prepare(
        `SELECT id_news, id_categories, city_area, path, title, description, date_start FROM news
         WHERE id_categories = ? AND (city_area IS NULL OR city_area = ?) ORDER BY id_news`,
      ),
      byId: db.prepare('SELECT * FROM news WHERE id_news = ?'),
      photos: db.prepare('SELECT path FROM news_photos WHERE id_news = ? ORDER BY id'),
    };
  }
  categories(): Row[] {
    return this.#q.categories.all() as Row[];
  }
  homeCategories(): Row[] {
    return this.#q.homeCategories.all() as Row[];
  }
  /**
   * The id is bound as it comes, with no conversion here; a value that matches no category gives
   * undefined.
   */
  category(id: unknown): Row | undefined {
    return this.#q.category.get(id) as Row | undefined;
  }
  /** A category's news (without their content); with a city, the city's and those of every city. */
  ofCategory(id: number, city?: string): Row[] {
    // The test is on truthiness, so an empty city counts as none and brings the news of every
    // city. With a city, rows whose city_area is NULL are added to its own: of news marked NULL,
    // 'bordeaux' and 'paris', asking for 'bordeaux' gives the first two.
    return (city ? this.#q.ofCategoryInCity.all(id, city) : this.#q.ofCategory.all(id)) as Row[];
  }
  byId(id: number): Row | undefined {
    return this.#q.byId.get(id) as Row | undefined;
  }
  /**
   * Rows hold only path, in the order of the photos' own ids; news without photos gives an empty
   * list.
   */
  photos(id: number): Row[] {
    return this.#q.photos.all(id) as Row[];
  }
}

/** The stored pictures and website pages. */
export class FileRepository {
  readonly #q;
  constructor(db: Db) {
    this.#q = {
      picture: db.prepare('SELECT body FROM pictures WHERE path = ?'),
      page: db.prepare('SELECT body FROM pages WHERE name = ?'),
    };
  }
  /** A stored picture's bytes (raster pictures are stored as bytes, drawings as their text). */
  picture(path: string): Buffer | string | undefined {
    // The row is unwrapped to its body, and an unknown path gives undefined. Callers have to
    // handle both forms, Buffer and string.
    return (this.#q.picture.get(path) as { body: Buffer | string } | undefined)?.body;
  }
  page(name: string): string | undefined {
    return (this.#q.page.get(name) as { body: string } | undefined)?.body;
  }
}
