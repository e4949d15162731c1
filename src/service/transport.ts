import type { Reply } from './http.types';

/**
 * A request that failed on its way rather than being answered: no reply at all (the network is
 * gone, the service is out of reach, the client's time-out), a time-out answer (408) or a server
 * or gateway error (5xx). Any other HTTP error is the service's own refusal (a 401 above all: the
 * session is over), which trying again when the network returns would not change.
 */
export function failedOnTransport(reply: Pick<Reply, 'ok' | 'status'>): boolean {
  if (reply.ok) return false;
  return reply.status === 0 || reply.status === 408 || (reply.status >= 500 && reply.status <= 599);
}
