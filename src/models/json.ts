/** A JSON object as the server sends it: keys to values of any JSON type. */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Raises a TypeError naming the key and the type found; the value itself is never quoted. */
function wrongType(key: string, expected: string, value: unknown): never {
  throw new TypeError(`Expected "${key}" to be ${expected}, got ${typeName(value)}`);
}

export function asJsonObject(value: unknown, what = 'the reply'): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected ${what} to be a JSON object, got ${typeName(value)}`);
  return value;
}

/** Parses a reply body that must hold a JSON object; a SyntaxError or a TypeError otherwise. */
export function parseJsonObject(text: string): JsonObject {
  return asJsonObject(JSON.parse(text));
}

// Readers of one key. Absent and JSON null both count as absent; any other wrong type raises.

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : wrongType(key, 'a text', value);
}

export function reqString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  return value === undefined ? wrongType(key, 'a text', json[key]) : value;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : wrongType(key, 'a boolean', value);
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : wrongType(key, 'an integer', value);
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : wrongType(key, 'a JSON object', value);
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time: date, "T", time with optional fractional seconds, then optionally
 * "Z" or a numeric offset. With "Z" or an offset it is that instant; without, a local time.
 * Digits past the milliseconds are dropped. Anything else gives undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoDateTime.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(frac.padEnd(3, '0').slice(0, 3))] as const;
  if (parts[1] < 0 || parts[1] > 11 || Number(d) < 1 || Number(d) > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59) return undefined;
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    time = local.getTime();
  } else {
    time = Date.UTC(...parts);
    if (parts[0] < 100) time = new Date(time).setUTCFullYear(parts[0]);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offsetMinutes * 60_000;
    }
  }
  return Number.isNaN(time) ? undefined : new Date(time);
}

// Lenient readers, for replies a screen shows as well as it can: a wrong type counts as absent.

export function lenientText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A number as the service may send it: a number, or a text holding a decimal number.
 * Anything else (a word, an empty text, an object, Infinity) gives undefined.
 */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!decimalText.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** A counter: absent or unreadable counts as 0. */
export function lenientCount(value: unknown): number {
  return readDecimal(value) ?? 0;
}
