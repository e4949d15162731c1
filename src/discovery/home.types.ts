/** Records of the home screen's lists as the service sends them (values compare loosely). */

export interface Popin {
  active?: unknown;
  schedule_type?: unknown;
  schedule_start?: unknown;
  schedule_end?: unknown;
  title?: unknown;
  path?: unknown;
  content?: unknown;
  /** 1/0 from the service; true/false once the selection has read it. */
  link_on?: unknown;
  link_type?: unknown;
  link?: unknown;
  link_text?: unknown;
  [key: string]: unknown;
}

export interface HomeEstab {
  id_estabs: number | string;
  latitude?: unknown;
  longitude?: unknown;
  /** Kilometres from the screen's position. */
  distance?: number;
  [key: string]: unknown;
}

export interface HomeLabel {
  id_labels: number | string;
  name?: string;
  path?: string | null;
  service?: unknown;
  active?: unknown;
  topHome?: unknown;
  [key: string]: unknown;
}

export interface DrinkCategory {
  id_drinkscategories: number | string;
  name?: string;
  path?: string | null;
  [key: string]: unknown;
}

export interface NewsItem {
  id_news: number | string;
  path?: string | null;
  title?: string;
  description?: string;
  date_start?: string;
  [key: string]: unknown;
}

export interface HomeCategory {
  id_categories: number | string;
  name?: string;
  news: NewsItem[];
  [key: string]: unknown;
}

export interface EventTicket {
  id_events: number | string;
  reference?: string;
  city_area?: string;
  name_shop?: string;
  name?: string;
  path?: string | null;
  on_nocturo_app?: unknown;
  date_start_code?: string;
  [key: string]: unknown;
}
