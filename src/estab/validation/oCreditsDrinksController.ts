import { computed, signal } from '@preact/signals';
import type { AppContext } from '../../app/shell/context.types';
import type { ScreenController, ScreenInstance } from '../../app/shell/screens.types';
import { Dialogs } from '../../app/ui/dialogs';
import { creditCount, spendCredit } from '../advantageRules';

/** The drink credits screen: its own copies of the state, and the one way to spend a credit here. */
export class oCreditsDrinksController implements ScreenController {
  readonly dialogs = new Dialogs();
  readonly drinkYet = signal(0);
  readonly creditYet = signal(0);
  readonly credits_drinks = signal(0);
  /** "UTILISER 1 CRÉDIT BOISSON" shows only when both daily offers are used, no credit is active and one is held. */
  readonly canUseCredit = computed(() => this.drinkYet.value === 1 && this.creditYet.value === 0 && this.credits_drinks.value > 0);

  readonly #ctx: AppContext;
  readonly #instance: ScreenInstance<'oCreditsDrinks'>;

  constructor(ctx: AppContext, instance: ScreenInstance<'oCreditsDrinks'>) {
    this.#ctx = ctx;
    this.#instance = instance;
    const advantages = ctx.session.advantages.peek();
    this.drinkYet.value = Number(advantages.drinkYet) === 1 ? 1 : 0;
    this.creditYet.value = Number(advantages.creditYet) === 1 ? 1 : 0;
    this.credits_drinks.value = creditCount(ctx.session.member.peek()?.credits_drinks);
  }

  useCredit(): void {
    spendCredit(this.#ctx.session, this);
    this.hidePopin('tplCreditYet');
  }

  showPopin(id: 'tplCreditYet'): void {
    this.dialogs.showPopin(id);
  }

  hidePopin(id: 'tplCreditYet'): void {
    this.dialogs.hidePopin(id);
  }

  back(): void {
    if (this.#ctx.stack.top()?.key === this.#instance.key) this.#ctx.stack.back();
  }

  /** The screen holds no watch or timer. */
  dispose(): void {}
}
