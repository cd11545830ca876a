/** The kinds of field a record type declares. */
export type FieldType = 'text' | 'integer' | 'number' | 'boolean' | 'any';

/** What a field can hold; a field without a value holds `undefined`. */
export type FieldValue = string | number | boolean;

// Decimal notation only: Number() alone would also take "0x10", " ", "Infinity" and "".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Converts a value to a field type. `undefined` means "no value": the source had none (absent,
 * null) or it cannot be read as the type ("abc" for an integer, NaN, an object for a text).
 */
export function convertField(type: FieldType, value: unknown): FieldValue | undefined {
  if (value === undefined || value === null) return undefined;
  switch (type) {
    case 'text':
      return toText(value);
    case 'integer': {
      const number = toNumber(value);
      // Like the server's integer columns: the fraction is cut off, not rounded.
      return number === undefined ? undefined : Math.trunc(number) || 0;
    }
    case 'number':
      return toNumber(value);
    case 'boolean':
      return toBoolean(value);
    case 'any':
      return toAny(value);
  }
}

function toText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL.test(text)) return undefined;
    const number = Number(text);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

function toBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return undefined;
}

function toAny(value: unknown): FieldValue | undefined {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return undefined;
}
