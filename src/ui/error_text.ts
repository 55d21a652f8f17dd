/** The text of a failure as shown after a Vietnamese prefix. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
