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

/** The session's values as `appState` shows them: read views onto the session store, never written here. */
export interface SessionView {
  readonly token: string;
  readonly userId: string;
  readonly avantagesYet: Readonly<AvantagesYet> | undefined;
  readonly drinkYet: number;
  readonly drinkYets: Readonly<DrinkYets>;
  readonly creditYet: number;
  readonly drinkNextDate: string;
  readonly usersEventickets: ReadonlyArray<number | string>;
}

/** What the screens keep for the run beside the session (search choices, the home lists, flags). */
export interface ScreenState {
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

export type AppState = SessionView & ScreenState;

/** The session store's side of `appState`. */
export interface SessionSource {
  readonly token: { peek(): string };
  readonly userId: { peek(): string };
  readonly advantages: { peek(): Pick<SessionView, 'avantagesYet' | 'drinkYet' | 'drinkYets' | 'creditYet' | 'drinkNextDate'> };
  readonly unlockedPasses: { peek(): ReadonlyArray<number | string> };
}

const ADVANTAGE_KEYS = ['avantagesYet', 'drinkYet', 'drinkYets', 'creditYet', 'drinkNextDate'] as const;
const SESSION_KEYS = ['token', 'userId', 'usersEventickets', ...ADVANTAGE_KEYS] as const;

/** The session fields of `appState` (to tell them from the screens' own). */
export function isSessionKey(key: string): key is (typeof SESSION_KEYS)[number] {
  return (SESSION_KEYS as readonly string[]).includes(key);
}

/** One record for the whole run; never re-created. Its session fields read the store at each access
 * (as plain reads: a screen that wants to follow a change reads the store's signal). */
export function createAppState(session: SessionSource, settings: { maj: string; serveur: string }): AppState {
  const screens: ScreenState = {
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
  const reads: Record<string, () => unknown> = {
    token: () => session.token.peek(),
    userId: () => session.userId.peek(),
    usersEventickets: () => session.unlockedPasses.peek(),
  };
  for (const key of ADVANTAGE_KEYS) reads[key] = () => session.advantages.peek()[key];
  for (const key of SESSION_KEYS) Object.defineProperty(screens, key, { get: reads[key] });
  return screens as AppState;
}
