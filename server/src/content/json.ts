/** JSON values as they travel in request bodies, replies and content files. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON.parse with its result typed as what JSON text can hold. Throws SyntaxError. */
export function parseJson(text: string): Json {
  return JSON.parse(text) as Json;
}

/** A request body: empty (or only white space) is no body at all. Throws SyntaxError for other non-JSON text. */
export function parseBody(raw: string | undefined): Json | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  return parseJson(raw);
}

/**
 * The app's loose truth test for server data: false for a missing value, null, false, 0, NaN and
 * the empty text; true for everything else, every list and record included.
 */
export function countsAsTrue(value: Json | undefined): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}
