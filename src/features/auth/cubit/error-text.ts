/** The text of something thrown, as a state's message carries it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
