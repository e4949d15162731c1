import type { KeyValueStorage } from '../app/session/storage';
import { Dialogs } from '../app/ui/dialogs';
import type { ClosedAppNotifications, ClosedAppOutcome, ClosedAppPermission } from '../platform/types';

export const PUSH_ASK_DIALOG = 'pushAsk';

/** After "Plus tard" the app asks again no sooner than this. */
export const ASK_AGAIN_AFTER_MS = 30 * 24 * 60 * 60 * 1000;

/** Whether to ask now: yes; not possible here; already answered (allowed or refused); put off; already asked in this run. */
export type AskDecision = 'ask' | 'unavailable' | 'answered' | 'later' | 'asked';

export function askDecision(state: {
  permission: ClosedAppPermission;
  /** The last "Plus tard", ms (the stored text), or null. */
  laterAt: string | null;
  nowMs: number;
  askedThisRun: boolean;
}): AskDecision {
  if (state.permission === 'unsupported') return 'unavailable';
  if (state.permission !== 'prompt') return 'answered';
  if (state.askedThisRun) return 'asked';
  const later = state.laterAt !== null && /^\d{1,16}$/.test(state.laterAt) ? Number(state.laterAt) : null;
  // a time ahead of the clock (the phone's clock was moved back) does not put the question off for ever
  if (later !== null && later <= state.nowMs && state.nowMs - later < ASK_AGAIN_AFTER_MS) return 'later';
  return 'ask';
}

/**
 * The question about notifications with the app closed: asked once the member is signed in and
 * knows what the club sends, never at the first start; "Plus tard" (or closing the browser's own
 * question) puts it off for 30 days; once the browser has the member's answer it is never asked again.
 */
export class PushAsk {
  readonly dialogs = new Dialogs();
  readonly dialogId = PUSH_ASK_DIALOG;
  #asked = false;

  constructor(
    private readonly closedApp: ClosedAppNotifications | null,
    private readonly storage: KeyValueStorage | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** Shows the question when it is its time. */
  async offer(): Promise<AskDecision> {
    if (!this.closedApp || !this.storage) return 'unavailable';
    let permission: ClosedAppPermission;
    try {
      permission = await this.closedApp.permission();
    } catch {
      return 'unavailable';
    }
    const decision = askDecision({
      permission,
      laterAt: this.storage.get('pushAskLater'),
      nowMs: this.now(),
      askedThisRun: this.#asked,
    });
    if (decision === 'ask') {
      this.#asked = true;
      this.dialogs.showPopin(PUSH_ASK_DIALOG);
    }
    return decision;
  }

  /** "Activer": the browser's own question, then the subscription; any failure leaves the open-app channel. */
  async allow(): Promise<ClosedAppOutcome> {
    this.dialogs.hidePopin(PUSH_ASK_DIALOG);
    let outcome: ClosedAppOutcome;
    try {
      outcome = this.closedApp ? await this.closedApp.enable() : 'unsupported';
    } catch {
      outcome = 'unsupported';
    }
    if (outcome === 'dismissed') this.putOff();
    return outcome;
  }

  /** "Plus tard", or the dialog dismissed. */
  later(): void {
    this.dialogs.hidePopin(PUSH_ASK_DIALOG);
    this.putOff();
  }

  private putOff(): void {
    this.storage?.set('pushAskLater', String(this.now()));
  }
}
