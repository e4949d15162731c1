import type { HttpClient } from './http.types';

/** One typed function per endpoint of the service catalogue. */
export function createApi(http: HttpClient) {
  return { http };
}

export type Api = ReturnType<typeof createApi>;
