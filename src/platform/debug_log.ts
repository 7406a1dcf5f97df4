// Diagnostics for developers only. Callers pass fixed prefixes plus an error's text; bearer tokens
// that slip into an error text are masked so they never reach the console.
const BEARER = /(Bearer\s+)[^\s"',}]+/gi;

export function debugLog(line: string): void {
  console.info(line.replace(BEARER, '$1[hidden]'));
}

/** The text of anything thrown, for a debug line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
