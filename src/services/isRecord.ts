/** An object with named members: not null and not a list (what parsed JSON or a caller's fields may be). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
