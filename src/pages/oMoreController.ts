import { computed } from '@preact/signals';
import { logOut } from '../app/session/logOut';
import type { AppContext } from '../app/shell/context.types';
import type { HomeScreenName, ScreenController } from '../app/shell/screens.types';
import { websitePageUrl } from '../service/api';
import { isRecord } from '../service/envelope';
import { text } from '../service/values';
import { type MoreHeader, moreHeader } from './moreMenu';

/** The "Plus" menu: the member's header and the doors to the member's pages, help, legal texts and log-out. */
export class oMoreController implements ScreenController {
  /** Taken at creation and kept while the menu stays in the stack. */
  readonly header: MoreHeader;
  readonly showCredits = computed(() => this.header.credits > 0);

  readonly #ctx: AppContext;

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.header = moreHeader(ctx.session.member.peek());
  }

  open(name: Extract<HomeScreenName, 'oCreditsDrinks' | 'oHistoryStats' | 'oFAQ' | 'oContactUs' | 'oConfidential'>): void {
    this.#ctx.stack.bringToTop(name);
  }

  /** "Gérer mes informations": the account page of the website, signed in by a one-time token; a failure opens nothing. */
  async manageAccount(): Promise<void> {
    const reply = await this.#ctx.api.websiteToken();
    if (!reply.ok || !isRecord(reply.data)) return;
    const tk = text(reply.data.tk);
    if (tk === '') return;
    this.#ctx.platform.browser.open(websitePageUrl(this.#ctx.settings.siteBase, 'my-account', tk));
  }

  logOut(): Promise<boolean> {
    return logOut(this.#ctx);
  }

  /** The menu holds no watch or timer. */
  dispose(): void {}
}
