import type { AppContext } from '../app/context.types';

/**
 * Signs the member out. Only a successful reply clears the session: a failed request keeps the
 * member signed in. Push topics, the TokenSession header and the advantage state stay as they are.
 * Resolves true when the member was signed out.
 */
export async function logOut(ctx: Pick<AppContext, 'api' | 'storage' | 'credentials' | 'appState' | 'router'>): Promise<boolean> {
  const reply = await ctx.api.logOut();
  if (!reply.ok) return false;
  for (const key of ['userInfo', 'email', 'token', 'city_area', 'userId'] as const) ctx.storage.remove(key);
  try {
    await ctx.credentials.remove('password');
  } catch {
    // the protected store failed: the session is closed all the same
  }
  ctx.appState.token = '';
  ctx.appState.userId = '';
  ctx.router.go('/login');
  return true;
}
