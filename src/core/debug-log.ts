/**
 * The app's one diagnostic output. Only a few fixed lines are written through it, each followed by
 * the failure it reports; callers never pass a token, code or password. Production builds write nothing.
 */
export function debugLog(line: string): void {
  if (process.env.NODE_ENV === 'production') return;
  // eslint-disable-next-line no-console
  console.log(line);
}
