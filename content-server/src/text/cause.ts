/**
 * The cause of a failure in one line, for a log or a start-up message: the words and the code,
 * never a stack trace. "permission denied (EACCES)", "database or disk is full (SQLITE_FULL)".
 */
export function causeOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error).replace(/\s+/g, ' ');
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  const words = error.message
    // Node writes "EACCES: permission denied, mkdir '/x'": the words only, the path is named anyway.
    .replace(/^[A-Z]+: /, '')
    .replace(/, \w+ '.*'$/, '')
    .replace(/\s+/g, ' ')
    .trim();
  return code === undefined || words.includes(code) ? words : `${words} (${code})`;
}
