import { signal } from '@preact/signals';
import type { AppContext } from '../../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../../app/shell/screens.types';

export const CONSENT_TEXTS = {
  checkLegal1:
    'En cochant, je déclare avoir pris connaissance des présentes Conditions Générales de Vente ainsi que des Conditions Générales d’Utilisation du Site et les avoir acceptées',
  checkLegal2:
    'En cochant cette case, j’accepte que mes données personnelles soient traitées et transmises à Nocturo conformément aux finalités indiquées dans les CGV.',
} as const;

export type ConsentItem = keyof typeof CONSENT_TEXTS;

/** The consent step: both boxes must be ticked. */
export class oSignupConsentController implements ScreenController {
  readonly checked = { checkLegal1: signal(false), checkLegal2: signal(false) };
  /** Texts shown in red after "SUIVANT" found their box unticked. */
  readonly red = { checkLegal1: signal(false), checkLegal2: signal(false) };
  /** Nothing to refresh when the step is shown again: the boxes keep their state. */
  readonly onPopPost?: () => void;

  readonly #ctx: AppContext;
  readonly #instance: ScreenInstance<'oSignupConsent'>;

  constructor(ctx: AppContext, instance: ScreenInstance<'oSignupConsent'>) {
    this.#ctx = ctx;
    this.#instance = instance;
  }

  toggle(item: ConsentItem, ticked: boolean): void {
    this.checked[item].value = ticked;
  }

  /** "SUIVANT". */
  next(): void {
    const one = this.checked.checkLegal1.peek();
    const two = this.checked.checkLegal2.peek();
    this.red.checkLegal1.value = !one;
    this.red.checkLegal2.value = !two;
    if (!one || !two) return;
    this.#ctx.session.consentGiven();
    this.#ctx.stack.bringToTop('oSubOK');
  }

  /** "Retour": the screen named by `back`, else the phone step. */
  back(): void {
    // empty page data: the account step keeps the idUser it has
    this.#ctx.stack.bringToTop(this.#instance.pageData.peek().back ?? 'oSignup');
  }
}
