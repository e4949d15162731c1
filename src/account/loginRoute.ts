import type { RouteHooks } from '../app/shell/router';
import { guardHome } from './authenticationSvc';
import { enterLogin } from './loginCtrl';

export { enterLogin, guardHome };

/** The router's hooks: the login route's entry and the home route's guard. */
export const loginRouteHooks: RouteHooks = { enterLogin, guardHome };
