import { signal } from '@preact/signals';
import type { AppContext } from '../../app/shell/context.types';
import type { Dialogs } from '../../app/ui/dialogs';
import { ticketOfficeUrl } from '../../service/api';
import type { EventicketRecord } from '../../service/records';
import { type Id, idOf, sameId, text } from '../../service/values';
import { codeDateText, codeEntryOpen, codeOutcome } from './eventPassRules';

/** The code dialog `tplEvent` of a locked event pass, refilled at each opening. */
export class EventPass {
  readonly tplEvent = signal<EventicketRecord | null>(null);
  readonly tplEventShow = signal(false);
  readonly tplEventDateCode = signal('');
  /** The pass's ticket office reference, as its card gave it (text or number). */
  tplEventRef: string | number | undefined = undefined;
  tplEventId: Id | null = null;
  tplEventCityArea: unknown = undefined;
  readonly tplEventCode = signal('');
  readonly tplEventError = signal(false);
  /** The service holds this member's (or this address's) codes back for a while. */
  readonly tplEventTooMany = signal(false);
  #codeInFlight = false;

  constructor(
    private readonly ctx: AppContext,
    /** The home screen's dialogs, where `tplEvent` shows. */
    readonly dialogs: Dialogs,
    /** False once the home screen is removed: a late answer changes nothing. */
    private readonly alive: () => boolean,
  ) {}

  /** Opens the dialog for a locked pass (`pass` is its record in the home list, when there is one). */
  open(pass: EventicketRecord | null, idEvents: unknown, reference: unknown, cityArea: unknown): void {
    this.tplEvent.value = pass;
    this.tplEventShow.value = codeEntryOpen(pass?.date_start_code, new Date());
    this.tplEventDateCode.value = codeDateText(pass?.date_start_code);
    this.tplEventRef = typeof reference === 'string' || typeof reference === 'number' ? reference : undefined;
    this.tplEventId = idOf(idEvents);
    this.tplEventCityArea = cityArea;
    this.tplEventCode.value = '';
    this.tplEventError.value = false;
    this.tplEventTooMany.value = false;
    this.dialogs.showPopin('tplEvent');
  }

  /** "Valider" of the code dialog; a tap while a code is on its way sends nothing more. */
  sendCode(): void {
    if (this.#codeInFlight) return;
    this.#codeInFlight = true;
    const idEvents = this.tplEventId;
    const { api, session, stack } = this.ctx;
    api
      .ticketOfficeCode({
        code: this.tplEventCode.peek(),
        eventRef: this.tplEventRef,
        eventId: idEvents ?? undefined,
        cityArea: this.tplEventCityArea,
      })
      .then((reply) => {
        this.#codeInFlight = false;
        if (!this.alive()) return;
        const outcome = codeOutcome(reply);
        if (outcome === 'accepted') {
          this.dialogs.hidePopin('tplEvent');
          if (idEvents === null) return;
          if (!session.unlockedPasses.peek().some((id) => sameId(id, idEvents))) session.unlockPass(idEvents);
          stack.bringToTop('oSearch', { filterEventickets: idEvents });
        } else if (outcome === 'wrong' || outcome === 'tooMany') {
          this.tplEventError.value = outcome === 'wrong';
          this.tplEventTooMany.value = outcome === 'tooMany';
        }
        // any other answer leaves the dialog as it is
      });
  }

  /** "J'achète mon billet": the pass's page at the ticket office, in the system browser. */
  goToTicketOffice(): void {
    this.ctx.platform.browser.open(ticketOfficeUrl(this.ctx.settings.siteBase, text(this.tplEventRef)));
    this.dialogs.hidePopin('tplEvent');
  }
}
