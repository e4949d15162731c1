import type { AppContext } from '../../app/shell/context.types';
import type { ScreenController } from '../../app/shell/screens.types';

/** The confirmation: "C'est parti" hands over to the home route, whose session check signs the member in. */
export class oSubOKController implements ScreenController {
  /** Nothing to refresh when shown again. */
  readonly onPopPost?: () => void;
  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
  }

  /** "C'est parti". */
  start(): void {
    this.#ctx.curtain.show();
    this.#ctx.router.go('/home');
  }
}
