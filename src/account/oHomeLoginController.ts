import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { AppContext } from '../app/shell/context.types';
import type { ScreenController } from '../app/shell/screens.types';
import { LoginCtrl } from './loginCtrl';

/** The landing screen: its content waits until no automatic login is under way. */
export class oHomeLoginController implements ScreenController {
  readonly contentShown: ReadonlySignal<boolean>;
  /** Nothing to refresh when the landing screen is shown again. */
  readonly onPopPost?: () => void;

  constructor(private readonly ctx: AppContext) {
    const route = ctx.loginCtrl instanceof LoginCtrl ? ctx.loginCtrl : null;
    const comming = route?.loginIsComming ?? signal(false);
    this.contentShown = computed(() => !comming.value);
  }

  /** "JE M'INSCRIS". */
  signup(): void {
    this.ctx.stack.bringToTop('oSignup', { title: 'Sign up' });
  }

  /** "JE ME CONNECTE". */
  connect(): void {
    this.ctx.stack.bringToTop('oLogin', { title: 'Login' });
  }
}
