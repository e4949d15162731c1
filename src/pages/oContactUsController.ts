import { signal } from '@preact/signals';
import { LoadGeneration } from '../app/lib/loadGeneration';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../app/shell/screens.types';
import { ALERT_ID, Dialogs } from '../app/ui/dialogs';
import { type ContactForm, contactBody, freshContactForm } from './contactMessage';

export type ContactField = 'sujet' | 'email' | 'phone' | 'message';

export const SEND_FAILED = "Votre message n'a pas pu être envoyé. Vérifiez votre connexion, puis appuyez à nouveau sur Envoyer.";

/** The message form to customer service; every showing starts from a fresh form. */
export class oContactUsController implements ScreenController {
  readonly dialogs = new Dialogs();
  readonly form = signal<ContactForm>(freshContactForm('', null));
  readonly sent = signal(false);

  readonly #ctx: AppContext;
  readonly #instance: ScreenInstance<'oContactUs'>;
  // replies of a send made before the latest showing belong to a form that is gone
  readonly #showings = new LoadGeneration();
  #live: () => boolean = () => true;

  constructor(ctx: AppContext, instance: ScreenInstance<'oContactUs'>) {
    this.#ctx = ctx;
    this.#instance = instance;
  }

  onPopPost(): void {
    this.#live = this.#showings.begin();
    this.sent.value = false;
    this.dialogs.hidePopin(ALERT_ID);
    this.form.value = freshContactForm(this.#ctx.session.member.peek()?.email, this.#instance.pageData.peek().idEvents);
  }

  setField(field: ContactField, value: string): void {
    this.form.value = { ...this.form.peek(), [field]: value } as ContactForm;
  }

  /** "Envoyer": nothing is checked first; each tap sends again, and only an answer shows the sent state. */
  async send(): Promise<void> {
    const live = this.#live;
    const reply = await this.#ctx.api.aftersales(contactBody(this.form.peek()));
    if (!live()) return;
    if (reply.ok) {
      if (!this.sent.peek()) this.#ctx.announcer.announce('Message envoyé');
      this.sent.value = true;
    } else if (!this.sent.peek()) {
      // the form stays as filled, so "Envoyer" can simply be pressed again
      this.dialogs.alert(SEND_FAILED);
    }
  }

  /** "Retour Accueil": home, which then discards this screen. */
  backHome(): void {
    this.#ctx.stack.bringToTop('oHomeConnected', { deletePage: 'oContactUs' });
  }

  back(): void {
    this.#ctx.stack.back();
  }

  dispose(): void {
    this.#showings.cancel();
  }
}
