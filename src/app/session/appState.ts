/** Loose flag as the service sends it: 0/1 or "0"/"1". */
export type Flag = number | string;

export interface AvantagesYet {
  type_0?: Flag;
  /** YYYY-MM-DD HH:mm:ss local time from which the happy hour is available again; '' when it is. */
  type_0_date?: string | null;
  type_1?: Flag;
  type_1_month?: Flag;
  type_2?: Flag;
  [key: string]: Flag | string | null | undefined;
}

/** event-pass id -> establishment id -> mark (1 = validated). */
export type DrinkYets = Record<string, Record<string, Flag>>;

export interface LabelFilter {
  id_labels: number | string;
  name?: string;
  active?: boolean | number;
  [key: string]: unknown;
}

export interface AppState {
  token: string;
  userId: string;
  avantagesYet?: AvantagesYet;
  drinkYet: number;
  drinkYets: DrinkYets;
  creditYet: number;
  drinkNextDate: string;
  usersEventickets: Array<number | string>;
  filters: { labels?: LabelFilter[] };
  filtersAll: boolean;
  /** The label ids of the latest label search, as received (numbers or texts); they outlive the search screen. */
  labelsToSql: Array<number | string>;
  /** The drink category id of the latest category search. */
  drinkscategoriesToSql: number;
  tplAdvers: number;
  tplAdvers2: number;
  /** The home screen's latest establishment list (same records). */
  estabs: Array<Record<string, unknown>>;
  scrollOn: number;
  maj: string;
  serveur: string;
}

/** One record for the whole run; never re-created. */
export function createAppState(storedToken: string | null | undefined, settings: { maj: string; serveur: string }): AppState {
  return {
    token: storedToken ?? '',
    userId: '',
    avantagesYet: undefined,
    drinkYet: 0,
    drinkYets: {},
    creditYet: 0,
    drinkNextDate: '',
    usersEventickets: [],
    filters: {},
    filtersAll: true,
    labelsToSql: [],
    drinkscategoriesToSql: 0,
    tplAdvers: 0,
    tplAdvers2: 0,
    estabs: [],
    scrollOn: 0,
    maj: settings.maj,
    serveur: settings.serveur,
  };
}
