// Failures told in plain words, for the text after a message's fixed prefix.
import { isServiceRefusal } from '../platform/service-refusal';

export const offlineWords = 'you are offline — try again when connected';

/** How to undo a refused location permission. */
export const locationRefusedHelp = "To allow it again, open this site's settings in your browser (the icon beside the address) and allow Location.";

/** The browsers' own texts for a request that never reached the service. */
const networkFailure = /failed to fetch|networkerror|^load failed$|network request failed|network connection was lost/i;

/** A request that never reached the map service while the device is online: only the service is out of reach. */
export function serviceUnreachable(error: unknown, online: boolean): boolean {
  if (!online || isServiceRefusal(error)) return false;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return networkFailure.test(message);
}

/** What a flow says when only the service is out of reach; `kept` tells what was not lost. */
export const serviceUnreachableWords = (kept: string) => `The map service cannot be reached — ${kept}; try again later`;

/**
 * What went wrong, in words a user understands: a request that could not reach the service says the
 * device is offline, a refusal gives the service's own message, anything else its message.
 */
export function plainWords(error: unknown): string {
  if (isServiceRefusal(error) && error.serviceMessage) return error.serviceMessage;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (networkFailure.test(message)) return offlineWords;
  return message || 'unknown error';
}
