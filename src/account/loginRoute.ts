import type { AppContext, UserInfo } from '../app/context.types';
import type { RouteHooks } from '../app/router';

/** Entry to /login until the automatic login lands: the landing screen shows at once. */
export function enterLogin(ctx: AppContext): undefined {
  ctx.bottomBar.hide();
  ctx.curtain.fadeOut(1000);
  return undefined;
}

/** No session check yet, so the home route stays closed. */
export async function guardHome(_ctx: AppContext): Promise<UserInfo | null> {
  return null;
}

export const loginRouteHooks: RouteHooks = { enterLogin, guardHome };
