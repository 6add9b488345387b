// How secrets may be shown in logs, console output and the test routes' replies: never whole.

/** A code or identifier as a log may show it: enough to tell typing errors from guessing, not enough to use. */
export function maskCode(code: string): string {
  return `${code.slice(0, 2)}…(${code.length})`;
}

/** What may be shown of a push token: its start and its length. */
export function shortToken(token: string): string {
  return `${token.slice(0, 8)}… (${token.length})`;
}
