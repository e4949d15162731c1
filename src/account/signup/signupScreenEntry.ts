import type { AppContext } from '../../app/shell/context.types';
import { basicAuthorization } from '../../service/httpClient';

/** Every sign-up screen's creation: the web client's Basic credentials go with every later request of the run. */
export function setWebClientAuthorization(ctx: Pick<AppContext, 'http' | 'settings'>): void {
  const { user, password } = ctx.settings.webClientCredentials;
  ctx.http.setDefaultHeader('Authorization', basicAuthorization(user, password));
}

/** The sign-up screens do not answer shakes. */
export function stopShake(ctx: Pick<AppContext, 'settings' | 'platform'>): void {
  if (ctx.settings.shake) ctx.platform.shake?.stop();
}
