/** A JSON object: what a server reply or a stored record must be before its members are read. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record as the server sent it: untyped until a screen checks the members it reads. */
export type ServerRecord = Record<string, unknown>;
