/** The text of a failure for the user: its message, or "unknown error" when it has none. */
export function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || 'unknown error';
}
