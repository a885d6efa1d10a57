import type { FailureValue } from './errors';

/**
 * The failure of a request that got no answer from the server (no connection, the server or a
 * gateway down). Its code is the same `error:unknown` as every transport failure; only this
 * frozen value tells it apart, so that the messages can say what happened.
 */
export const UNREACHABLE_FAILURE: FailureValue = Object.freeze(['error:unknown']) as string[];

export function isUnreachable(failure: unknown): boolean {
  return failure === UNREACHABLE_FAILURE;
}

/** Answers that mean the server itself was not reached (0: no answer at all). */
export function meansUnreachable(status: number): boolean {
  return status === 0 || status === 502 || status === 503 || status === 504;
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
