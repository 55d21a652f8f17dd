/*
 * Defines the typed values of document fields: checks them on the way in, puts them in order and
 * converts them to and from plain JSON. Parsing leaves integers and time stamps in one canonical
 * text form, which the comparisons count on. A comparison settles the types first and then goes to
 * the rule for that type; arrays and maps come back to it for their members, and the conversions
 * recurse in the same way. The one piece of changing state is the last server time handed out.
 */
import { z } from 'zod';

/** A field value in the service's REST encoding. */
export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

/**
 * The bounds are BigInts because a double can't hold 2^63 - 1: it would round up to 2^63 and let
 * one value too many through.
 */
export const int64Min = -(2n ** 63n);
export const int64Max = 2n ** 63n - 1n;

/** A 64-bit integer, given as a text or a number, in its canonical text form. */
export const integerValueSchema = z
  .union([z.string().regex(/^-?\d+$/), z.number().int()])
  .transform((v) => BigInt(v))
  .refine((v) => v >= int64Min && v <= int64Max, 'integer out of range')
  .transform((v) => v.toString());

/**
 * JSON has no number for these three, so they arrive as texts and become real doubles here.
 */
const doubleNumber = z.union([
  z.number(),
  z.enum(['NaN', 'Infinity', '-Infinity']).transform((v) => Number(v)),
]);

/**
 * The pattern alone would let month 13 through; Date.parse gives NaN for it. Digits past the sixth
 * are accepted here and cut off by the normalizing step.
 */
const timestampText = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/)
  .refine((v) => !Number.isNaN(Date.parse(v)), 'invalid time stamp')
  .transform(normalizeTimestamp);

/**
 * Lazy because the schema refers to itself and to fieldsSchema, which is declared further down.
 * Each strict object admits its one key, so a value holding both stringValue and integerValue is
 * refused; the "in" tests below rely on that.
 */
export const valueSchema: z.ZodType<Value> = z.lazy(() =>
  z.union([
    z.strictObject({
      nullValue: z
        .literal('NULL_VALUE')
        .or(z.null())
        .transform(() => null),
    }),
    z.strictObject({ booleanValue: z.boolean() }),
    z.strictObject({ integerValue: integerValueSchema }),
    z.strictObject({ doubleValue: doubleNumber }),
    z.strictObject({ timestampValue: timestampText }),
    z.strictObject({ stringValue: z.string() }),
    z.strictObject({ bytesValue: z.base64() }),
    z.strictObject({ referenceValue: z.string() }),
    z.strictObject({
      geoPointValue: z.object({
        latitude: z.number().min(-90).max(90).default(0),
        longitude: z.number().min(-180).max(180).default(0),
      }),
    }),
    z.strictObject({ arrayValue: z.object({ values: z.array(valueSchema).optional() }) }),
    z.strictObject({ mapValue: z.object({ fields: fieldsSchema.optional() }) }),
  ]),
) as z.ZodType<Value>;

/** Names such as "__proto__" are reserved, as the service reserves every "__…__" name. */
export const isReservedName = (name: string) => /^__.*__$/.test(name);

/**
 * Maps inside values pass through this schema too, so empty and reserved names are refused at
 * every depth.
 */
export const fieldsSchema: z.ZodType<Fields> = z.lazy(() =>
  z.record(
    z
      .string()
      .min(1)
      .refine((name) => !isReservedName(name), 'reserved field name'),
    valueSchema,
  ),
) as z.ZodType<Fields>;

/** Time stamps are kept at microsecond precision in UTC, so their texts sort in time order. */
function normalizeTimestamp(text: string): string {
  // The fraction is split off because Date keeps only milliseconds and would lose the last three
  // digits.
  const match = /^(.*T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!match) throw new Error(`invalid time stamp ${text}`);
  const [, whole = '', fraction = '', zone = 'Z'] = match;
  // Shifts the whole seconds to UTC: 2024-01-01T01:30:00+02:00 becomes 2023-12-31T23:30:00.
  const seconds = new Date(`${whole}${zone}`).toISOString().slice(0, 19);
  // Pads on the right, as these are decimals, and cuts without rounding: "5" gives 500000 and
  // "1234567" gives 123456. The fixed width is what makes the texts sort by time.
  return `${seconds}.${fraction.padEnd(6, '0').slice(0, 6)}Z`;
}

/**
 * The last time handed out, in microseconds since the epoch.
 */
let lastServerMicros = 0n;

/** The server's time for writes: strictly increasing within this process. */
export function serverTimestamp(): string {
  let micros = BigInt(Date.now()) * 1000n;
  // The clock ticks in milliseconds, so a second call within one tick gets the last value plus 1.
  // A clock set back also continues from the last value instead of repeating earlier times.
  if (micros <= lastServerMicros) micros = lastServerMicros + 1n;
  lastServerMicros = micros;
  const ms = Number(micros / 1000n);
  const base = new Date(ms).toISOString().slice(0, 19);
  // The remainder holds all six digits, milliseconds included: 1700000000123004 gives the base
  // 2023-11-14T22:13:20 and the fraction 123004. Padding goes on the left here, since this is a
  // whole count of microseconds.
  return `${base}.${(micros % 1_000_000n).toString().padStart(6, '0')}Z`;
}

/**
 * Integers and doubles share rank 2, so they mix in one numeric order. compareValues tests for
 * that 2 by number, so renumbering the ranks must change it there too.
 */
function typeRank(value: Value): number {
  if ('nullValue' in value) return 0;
  if ('booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value) return 2;
  if ('timestampValue' in value) return 3;
  if ('stringValue' in value) return 4;
  if ('bytesValue' in value) return 5;
  if ('referenceValue' in value) return 6;
  if ('geoPointValue' in value) return 7;
  if ('arrayValue' in value) return 8;
  return 9;
}

/** Values of one rank are comparable by the range operators. */
export function sameTypeClass(a: Value, b: Value): boolean {
  return typeRank(a) === typeRank(b);
}

/**
 * Infinity minus Infinity is NaN, which fails both tests and gives 0, so equal infinities compare
 * as equal.
 */
function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareNumbers(a: Value, b: Value): number {
  // Two integers compare exactly: as doubles, 9007199254740993 and 9007199254740992 would look the
  // same.
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = numberOf(a as NumberValue);
  const y = numberOf(b as NumberValue);
  // NaN sorts before all other numbers and equals itself; plain comparisons with it are all false
  // and would leave the order undefined.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return sign(x - y);
}

/** Texts compare by code points, as the service compares their UTF-8 bytes. */
export function compareTexts(a: string, b: string): number {
  // The < operator compares UTF-16 units, which puts an emoji (first unit D83D) before U+FFFD; in
  // UTF-8 the emoji comes after it.
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/**
 * The first differing element decides, so [2] comes after [1, 9]; when one is a prefix of the
 * other, the shorter comes first.
 */
function compareArrays(a: Value[], b: Value[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareValues(a[i] as Value, b[i] as Value);
    if (order !== 0) return order;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: Fields, b: Fields): number {
  // Sorting the keys makes the result independent of the order in which fields were set. At each
  // position the key decides before the value: {a: 2} comes after {a: 1, b: 0}, but before {b: 0}.
  const keysA = Object.keys(a).sort(compareTexts);
  const keysB = Object.keys(b).sort(compareTexts);
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const keyA = keysA[i] as string;
    const keyB = keysB[i] as string;
    const keyOrder = compareTexts(keyA, keyB);
    if (keyOrder !== 0) return keyOrder;
    const order = compareValues(a[keyA] as Value, b[keyB] as Value);
    if (order !== 0) return order;
  }
  return sign(keysA.length - keysB.length);
}

/** The service's total order of values: by type first, then within the type. */
export function compareValues(a: Value, b: Value): number {
  const rankOrder = sign(typeRank(a) - typeRank(b));
  if (rankOrder !== 0) return rankOrder;
  if ('booleanValue' in a && 'booleanValue' in b)
    return sign(Number(a.booleanValue) - Number(b.booleanValue));
  // Checking one side is enough, as the ranks are equal by now.
  if (typeRank(a) === 2) return compareNumbers(a, b);
  if ('timestampValue' in a && 'timestampValue' in b)
    return compareTexts(a.timestampValue, b.timestampValue);
  if ('stringValue' in a && 'stringValue' in b) return compareTexts(a.stringValue, b.stringValue);
  // Decoded first, because base64 text doesn't sort like its bytes: "+A==" (byte 248) sorts before
  // "AA==" (byte 0) as text.
  if ('bytesValue' in a && 'bytesValue' in b)
    return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64'));
  if ('referenceValue' in a && 'referenceValue' in b)
    return compareTexts(a.referenceValue, b.referenceValue);
  if ('geoPointValue' in a && 'geoPointValue' in b)
    return (
      sign(a.geoPointValue.latitude - b.geoPointValue.latitude) ||
      sign(a.geoPointValue.longitude - b.geoPointValue.longitude)
    );
  if ('arrayValue' in a && 'arrayValue' in b)
    return compareArrays(a.arrayValue.values ?? [], b.arrayValue.values ?? []);
  if ('mapValue' in a && 'mapValue' in b)
    return compareMaps(a.mapValue.fields ?? {}, b.mapValue.fields ?? {});
  // Two nulls match none of the cases above and end here as equal.
  return 0;
}

/**
 * Equality follows the order, so integer 1 equals double 1, and NaN equals NaN.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

type NumberValue = { integerValue: string } | { doubleValue: number };

export function isNumber(value: Value): value is NumberValue {
  return 'integerValue' in value || 'doubleValue' in value;
}

export function numberOf(value: NumberValue): number {
  return 'integerValue' in value ? Number(value.integerValue) : value.doubleValue;
}

/** Converts a plain JSON value (as in a catalogue file) to the REST encoding. */
export function toValue(plain: unknown): Value {
  if (plain === null || plain === undefined) return { nullValue: null };
  if (typeof plain === 'boolean') return { booleanValue: plain };
  // Whole numbers become integers, so 2.0 is stored as the integer "2"; NaN and the infinities
  // aren't integers and stay doubles.
  if (typeof plain === 'number')
    return Number.isInteger(plain) ? { integerValue: String(plain) } : { doubleValue: plain };
  if (typeof plain === 'string') return { stringValue: plain };
  if (Array.isArray(plain)) return { arrayValue: { values: plain.map(toValue) } };
  if (typeof plain === 'object') return { mapValue: { fields: toFields(plain as object) } };
  throw new Error(`unsupported value ${String(plain)}`);
}

/**
 * A property set to undefined becomes a null field rather than being dropped.
 */
export function toFields(plain: object): Fields {
  return Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, toValue(v)]));
}

/** Converts a REST value to plain JSON (time stamps as texts), for the operator's listings. */
function fromValue(value: Value): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return value.bytesValue;
  if ('referenceValue' in value) return value.referenceValue;
  if ('geoPointValue' in value) return value.geoPointValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  return fromFields(value.mapValue.fields ?? {});
}

/**
 * The types are lost on the way: a time stamp becomes an ordinary text, and toFields would turn it
 * into a stringValue.
 */
export function fromFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));
}
