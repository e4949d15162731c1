import type { AppContext } from '../shell/context.types';

/**
 * Signs the member out. Only a successful reply clears the session: a failed request keeps the
 * member signed in. Push topics, the TokenSession header and the advantage state stay as they are.
 * Resolves true when the member was signed out.
 */
export async function logOut(ctx: Pick<AppContext, 'api' | 'session' | 'router'>): Promise<boolean> {
  const reply = await ctx.api.logOut();
  if (!reply.ok) return false;
  await ctx.session.clear();
  ctx.router.go('/login');
  return true;
}
