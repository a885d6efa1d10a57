import { OBSERVATION_LIMITS, noteLength } from '../services/observation-limits';

/** "1000000" as Hungarian writes it: "1 000 000" (no-break spaces between the groups). */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

/** Shown under the count field while its text is not a count the server takes. */
export const INDIVIDUALS_HINT =
  `Az egyedszám ${grouped(OBSERVATION_LIMITS.individualsMin)} és ` +
  `${grouped(OBSERVATION_LIMITS.individualsMax)} közötti egész szám lehet, vagy üresen hagyható.`;

/** Shown under the note while it is longer than the server takes, with its length as counted. */
export function noteHint(note: string): string {
  return (
    `A megjegyzés legfeljebb ${grouped(OBSERVATION_LIMITS.descriptionMaxChars)} karakter lehet, ` +
    `ez ${grouped(noteLength(note))} (a sortörés 2-nek számít).`
  );
}
