/** The message of a thrown value: an Error's or a `message` member's text, else the value as text. */
export function messageOf(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message;
  if (typeof thrown === 'object' && thrown && 'message' in thrown) return String(thrown.message);
  return String(thrown);
}
