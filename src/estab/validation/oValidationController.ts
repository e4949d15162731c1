import { computed, signal } from '@preact/signals';
import { LoadGeneration } from '../../app/lib/loadGeneration';
import { screenLife } from '../../app/lib/screenLife';
import type { UserInfo } from '../../app/session/userInfo';
import type { AppContext } from '../../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../../app/shell/screens.types';
import { Dialogs } from '../../app/ui/dialogs';
import type { ValidationFields } from '../../service/records';
import { recordValidation, type ValidationSelection } from '../advantageRules';
import {
  finishPicture,
  kindWord,
  memberName,
  offerLine,
  type Question,
  questionnaireFor,
  type ValidationData,
  validatedClosing,
  validatedHeading,
  validationDataOf,
  validationRequest,
} from './validationRules';

export type ValidationStep = 1 | 3 | 4 | 5;
export type NextStep = 3 | 4 | 5 | '5BIS';
export type ValidationDialog = 'tplInfoValide' | 'tplValidateYet' | 'tplOffline' | 'tplDrinkYetVal';

/** The animation starts this long after each initialisation. */
export const ANIMATION_DELAY_MS = 100;

/** The validation wizard: shown to the staff, records the validation, then the questionnaire. */
export class oValidationController implements ScreenController {
  readonly dialogs = new Dialogs();
  readonly step = signal<ValidationStep>(1);
  readonly validateYet = signal(0);
  readonly id_events = signal('');
  readonly questions = signal<Array<Question | null>>([]);
  readonly data = signal<ValidationData>(validationDataOf({}));
  /** Changes 100 ms after each initialisation: the view then replaces the animation. */
  readonly animationRun = signal(0);

  readonly kind = computed(() => this.data.value.type_drinks);
  readonly offerLine = computed(() => offerLine(this.kind.value));
  readonly kindWord = computed(() => kindWord(this.kind.value));
  readonly validatedHeading = computed(() => validatedHeading(this.kind.value));
  readonly validatedClosing = computed(() => validatedClosing(this.kind.value));
  readonly finishPicture = computed(() => finishPicture(this.kind.value));
  readonly showBack = computed(() => this.validateYet.value === 0);
  /** The questions the screen shows, in key order; absent positions are left out. */
  readonly shownQuestions = computed(() => this.questions.value.filter((q): q is Question => q !== null));
  readonly member = signal<{ name: string; photo: string; initials: string }>({ name: '', photo: '', initials: '' });

  readonly #ctx: AppContext;
  readonly #instance: ScreenInstance<'oValidation'>;
  readonly #session = new LoadGeneration();
  #current: () => boolean = () => false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** False once the screen is removed: its late replies are dropped. */
  readonly #life = screenLife();
  /** The body of a validation that got no reply: the service may have recorded it, so a new tap sends it unchanged. */
  #unanswered: { offer: string; fields: ValidationFields } | null = null;

  constructor(ctx: AppContext, instance: ScreenInstance<'oValidation'>) {
    this.#ctx = ctx;
    this.#instance = instance;
    this.init();
  }

  /** Restarts the wizard from its page data: step 1, unguarded, fresh questionnaire. */
  init(): void {
    this.#current = this.#session.begin();
    this.data.value = validationDataOf(this.#instance.pageData.peek());
    this.member.value = memberCard(this.#ctx.session.member.peek(), this.#ctx.settings.serveur);
    // a new showing starts unguarded, so the in-progress notice of an earlier request goes too
    this.validateYet.value = 0;
    this.hidePopin('tplValidateYet');
    this.step.value = 1;
    this.questions.value = questionnaireFor(this.data.peek().type_drinks);
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.animationRun.value++;
    }, ANIMATION_DELAY_MS);
  }

  nextStep(target: NextStep): void {
    if (target === 3) void this.#validate();
    else if (target === 4) this.step.value = 4;
    else if (target === 5) void this.#sendQuestionnaire();
    else if (target === '5BIS') this.step.value = 5;
  }

  moreLessQuestion(key: number, direction: 'less' | 'more'): void {
    const next = this.#setAnswer(key, (answer) => {
      const n = Number(answer) || 0;
      return direction === 'less' ? Math.max(0, n - 1) : n + 1;
    });
    // the new count is heard where the "Plus" / "Moins" buttons keep focus
    if (next !== null) this.#ctx.announcer.announce(String(next));
  }

  starQuestion(key: number, stars: number): void {
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) return;
    this.#setAnswer(key, () => stars);
  }

  /** The comment field's binding. */
  setAnswerText(key: number, text: string): void {
    this.#setAnswer(key, () => text);
  }

  changePage(target: 'oHomeConnected'): void {
    this.step.value = 1;
    this.#ctx.stack.bringToTop(target, { deletePage: 'oEstab', deletePage2: 'oValidation' });
  }

  /** "Signaler": the contact form about this validation. */
  report(): void {
    this.#ctx.stack.bringToTop('oContactUs', { idEvents: this.id_events.peek() }, 'fade');
  }

  /** "Retour": pops the wizard back to the establishment screen. */
  back(): void {
    if (this.#ctx.stack.top()?.key === this.#instance.key) this.#ctx.stack.back();
  }

  showPopin(id: ValidationDialog): void {
    this.dialogs.showPopin(id);
  }

  hidePopin(id: ValidationDialog): void {
    this.dialogs.hidePopin(id);
  }

  onPopPost(): void {
    this.showPopin('tplInfoValide');
    this.init();
  }

  dispose(): void {
    this.#life.end();
    this.#session.cancel();
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  async #validate(): Promise<void> {
    if (this.validateYet.peek() === 1) {
      this.showPopin('tplValidateYet');
      return;
    }
    const data = this.data.peek();
    const offer = offerKey(data);
    const fields =
      this.#unanswered?.offer === offer ? this.#unanswered.fields : validationRequest(data, this.#ctx.session.advantages.peek().creditYet);
    if (!this.#ctx.platform.network.isOnline()) {
      this.showPopin('tplOffline');
      return;
    }
    const current = this.#current;
    this.validateYet.value = 1;
    const reply = await this.#ctx.api.validate(fields);
    // Only a missing reply keeps the body; any answer (a refusal, an HTTP error) ends it.
    this.#unanswered = !reply.ok && reply.status === 0 ? { offer, fields } : null;
    // The advantage state follows the service even when the member has left the wizard.
    const outcome = reply.ok ? recordValidation(this.#ctx.session, selectionOf(data), reply.data) : 'ignored';
    if (!this.#life.alive() || !current()) return;
    this.hidePopin('tplValidateYet');
    this.validateYet.value = 0;
    if (outcome === 'refused') {
      this.showPopin('tplDrinkYetVal');
      this.#ctx.announcer.announce('Avantage déjà validé. Vous avez déjà utilisé un avantage');
    } else if (outcome === 'recorded') {
      this.id_events.value = String(reply.ok ? reply.data : '').trim();
      this.#ctx.platform.vibrate(1000);
      this.step.value = 3;
      this.#ctx.announcer.announce(`${this.validatedHeading.peek()}. ${this.validatedClosing.peek()}`);
    } else {
      // No usable reply: nothing was recorded, so the member may tap again once connected.
      this.showPopin('tplOffline');
    }
  }

  async #sendQuestionnaire(): Promise<void> {
    const id = this.id_events.peek();
    if (id === '') return;
    const current = this.#current;
    const reply = await this.#ctx.api.rateValidation(id, this.questions.peek());
    if (reply.ok && this.#life.alive() && current()) this.step.value = 5;
  }

  /** The new answer, or null for a key not in the list. */
  #setAnswer(key: number, change: (answer: number | string) => number | string): number | string | null {
    const list = this.questions.peek();
    const at = list.findIndex((q) => q !== null && q.key === key);
    if (at < 0) return null;
    const next = [...list];
    const answer = change((list[at] as Question).answer);
    next[at] = { ...(list[at] as Question), answer };
    this.questions.value = next;
    return answer;
  }
}

/** The offer a validation is for: the same establishment, offer and pass. */
function offerKey(data: ValidationData): string {
  return JSON.stringify([String(data.id_estabs ?? ''), String(data.id_drinks ?? ''), String(data.idEventickets ?? '')]);
}

function selectionOf(data: ValidationData): ValidationSelection {
  return { id_estabs: String(data.id_estabs ?? ''), type_drinks: data.type_drinks, idEventickets: data.idEventickets };
}

const ABSOLUTE = /^(https?:|data:|blob:|\/)/i;

/** The identity card: a photo address as given (a bare file name is taken from the upload folder), else the initials. */
function memberCard(user: UserInfo | null, serveur: string): { name: string; photo: string; initials: string } {
  if (!user) return { name: '', photo: '', initials: '' };
  const path = typeof user.path === 'string' ? user.path.trim() : '';
  const photo = path === '' ? '' : ABSOLUTE.test(path) ? path : `${serveur}/admin/upload/${path}`;
  return { name: memberName(user.nom, user.prenom), photo, initials: typeof user.initiale === 'string' ? user.initiale : '' };
}
