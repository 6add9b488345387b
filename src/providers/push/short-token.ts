/** What may be logged of a push token: its first 8 characters and its length. */
export function shortToken(token: string): string {
  return `${token.slice(0, 8)}… (${token.length} characters)`;
}
