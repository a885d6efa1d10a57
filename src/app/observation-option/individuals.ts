/** Shown under the count field while its text is not a count the server takes. */
export const INDIVIDUALS_HINT =
  'Az egyedszám 1 vagy nagyobb egész szám lehet, vagy üresen hagyható.';

/** A count of individuals as typed: a whole number from 1 (digits only), or nothing. */
export function isIndividualsText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || (/^[0-9]+$/.test(trimmed) && /[1-9]/.test(trimmed));
}
