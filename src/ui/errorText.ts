// What a screen may show of a failure: its own words and its code, read from whatever was thrown.

/** The failure's own words, or the empty text when it has none. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/** Code of a failure, when it carries one (VaultError does). */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}
