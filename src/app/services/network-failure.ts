import type { FailureValue } from './errors';

/**
 * The failure of a request that a gateway answered for a server it could not reach (502, 503,
 * 504). Its code is the same `error:unknown` as every transport failure; only this frozen value
 * tells it apart, so that the messages can say what happened.
 */
export const UNREACHABLE_FAILURE: FailureValue = Object.freeze(['error:unknown']) as string[];

/**
 * The failure of a request that got no answer at all: no connection, a connection cut while
 * waiting, or no reply within the time limit. Whether the server received it is unknown.
 */
export const NO_ANSWER_FAILURE: FailureValue = Object.freeze(['error:unknown']) as string[];

/** The server was not reached, or did not answer: the messages say so. */
export function isUnreachable(failure: unknown): boolean {
  return failure === UNREACHABLE_FAILURE || failure === NO_ANSWER_FAILURE;
}

/** A gateway's answer that the server itself was not reached. */
export function meansUnreachable(status: number): boolean {
  return status === 502 || status === 503 || status === 504;
}

/** What the user is told when the server cannot be reached, by whether the device is online. */
export function unreachableText(online: boolean): string {
  return online
    ? 'A szerver most nem érhető el: próbáld újra később.'
    : 'Nincs internetkapcsolat: kapcsolódj a hálózatra, és próbáld újra.';
}

/** Why a recording could not be downloaded, as a sentence for the sound alert. */
export function soundDownloadText(
  reason: 'unreachable' | 'missing' | 'refused' | undefined,
  online: boolean,
): string {
  if (!online) {
    return 'Nincs internetkapcsolat, ezért a felvételt nem lehet letölteni. Kapcsolódj a hálózatra, és próbáld újra.';
  }
  switch (reason) {
    case 'unreachable':
      return 'A hangfelvételek szervere most nem érhető el. Próbáld újra később.';
    case 'missing':
      return 'Ez a felvétel nem található a hangfelvételek szerverén.';
    case 'refused':
      return 'A hangfelvételek szervere nem engedte a letöltést. Próbáld újra később.';
    default:
      return 'A felvételt nem sikerült letölteni. Próbáld újra később.';
  }
}
