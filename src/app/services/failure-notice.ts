import type { Errors } from './errors';
import { isUnreachable, unreachableText } from './network-failure';

/** What the user is told after an upload. */
export const UPLOAD_FAILED = 'Nem sikerült a feltöltés. A megfigyelés megmaradt a telefonon.';
/** What the list says when the server's observations cannot be fetched. */
export const LIST_FAILED =
  'Nem sikerült betölteni a szerveren lévő megfigyeléseket. A telefonon mentettek megmaradtak.';
/** What the list says when a server observation cannot be deleted. */
export const DELETE_FAILED = 'Nem sikerült a törlés. A megfigyelés megmaradt.';

/**
 * The notice of a failed request: the fixed text, then the server's reasons that the error table
 * knows (an expired login, a refused field), each ending in its own mark; or, when the server was
 * not reached, whether the device is offline or the server is down (`online` given).
 */
export function failureNotice(
  text: string,
  failure: unknown,
  errors: Pick<Errors, 'get'>,
  online?: boolean,
): string {
  if (online !== undefined && isUnreachable(failure)) return `${text} ${unreachableText(online)}`;
  const codes = Array.isArray(failure)
    ? failure
    : failure && typeof failure === 'object' && !(failure instanceof Error)
      ? Object.values(failure)
      : [];
  const reasons = codes
    .filter((code): code is string => typeof code === 'string')
    .map((code) => errors.get(code))
    .filter((message): message is string => !!message && message !== errors.get('error:unknown'));
  return [text, ...new Set(reasons)].join(' ');
}
