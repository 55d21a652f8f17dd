import type Database from 'better-sqlite3';
import type { Fields, Value } from './values.js';

// An order key is a byte string that compares, byte by byte as SQLite compares blobs,
// as the service orders values: by type first, then within the type.
const typeBytes = {
  null: 0x10,
  boolean: 0x20,
  number: 0x30,
  timestamp: 0x40,
  string: 0x50,
  bytes: 0x60,
  reference: 0x70,
  geoPoint: 0x80,
  array: 0x90,
  map: 0xa0,
} as const;
// Below every value's first byte, so a shorter array or map sorts first.
const endOfList = Buffer.from([0x00, 0x00]);
// Texts end with 00 01 and carry a NUL as 00 FF: no text is a prefix of another's key.
const endOfText = Buffer.from([0x00, 0x01]);

function text(bytes: Buffer): Buffer[] {
  const parts: Buffer[] = [];
  let start = 0;
  for (let at = bytes.indexOf(0); at >= 0; at = bytes.indexOf(0, start)) {
    parts.push(bytes.subarray(start, at), Buffer.from([0x00, 0xff]));
    start = at + 1;
  }
  parts.push(bytes.subarray(start), endOfText);
  return parts;
}

/** A double's bytes turned so that unsigned byte order is numeric order. */
function sortableDouble(n: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(n === 0 ? 0 : n);
  if ((bytes[0] as number) & 0x80) for (let i = 0; i < 8; i++) bytes[i] = ~(bytes[i] as number);
  else bytes[0] = (bytes[0] as number) ^ 0x80;
  return bytes;
}

function numberKey(value: { integerValue: string } | { doubleValue: number }): Buffer[] {
  const approximate = 'integerValue' in value ? Number(value.integerValue) : value.doubleValue;
  // NaN sorts before every other number, as the service has it.
  if (Number.isNaN(approximate)) return [Buffer.from([typeBytes.number, 0x00])];
  // Integers beyond 2^53 share a double with their neighbours: the exact difference
  // (a few thousand at most within 64 bits) breaks the tie.
  const rest = Buffer.alloc(2);
  if ('integerValue' in value)
    rest.writeUInt16BE(Number(BigInt(value.integerValue) - BigInt(approximate)) + 0x8000);
  else rest.writeUInt16BE(0x8000);
  return [Buffer.from([typeBytes.number, 0x01]), sortableDouble(approximate), rest];
}

function keyParts(value: Value, parts: Buffer[]): void {
  if ('nullValue' in value) parts.push(Buffer.from([typeBytes.null]));
  else if ('booleanValue' in value)
    parts.push(Buffer.from([typeBytes.boolean, value.booleanValue ? 1 : 0]));
  else if ('integerValue' in value || 'doubleValue' in value) parts.push(...numberKey(value));
  else if ('timestampValue' in value)
    parts.push(Buffer.from([typeBytes.timestamp]), ...text(Buffer.from(value.timestampValue)));
  else if ('stringValue' in value)
    parts.push(Buffer.from([typeBytes.string]), ...text(Buffer.from(value.stringValue, 'utf8')));
  else if ('bytesValue' in value)
    parts.push(Buffer.from([typeBytes.bytes]), ...text(Buffer.from(value.bytesValue, 'base64')));
  else if ('referenceValue' in value)
    parts.push(Buffer.from([typeBytes.reference]), ...text(Buffer.from(value.referenceValue)));
  else if ('geoPointValue' in value)
    parts.push(
      Buffer.from([typeBytes.geoPoint]),
      sortableDouble(value.geoPointValue.latitude),
      sortableDouble(value.geoPointValue.longitude),
    );
  else if ('arrayValue' in value) {
    parts.push(Buffer.from([typeBytes.array]));
    for (const element of value.arrayValue.values ?? []) keyParts(element, parts);
    parts.push(endOfList);
  } else mapParts(value.mapValue.fields ?? {}, parts);
}

function mapParts(fields: Fields, parts: Buffer[]): void {
  parts.push(Buffer.from([typeBytes.map]));
  const entries = Object.entries(fields).map(
    ([name, value]) => [Buffer.from(name, 'utf8'), value] as const,
  );
  entries.sort(([a], [b]) => Buffer.compare(a, b));
  for (const [name, value] of entries) {
    parts.push(...text(name));
    keyParts(value, parts);
  }
  parts.push(endOfList);
}

/** The value's order key. */
export function orderKeyOf(value: Value): Buffer {
  const parts: Buffer[] = [];
  keyParts(value, parts);
  return Buffer.concat(parts);
}

/** Lets the connection's statements compute order keys of values in their JSON text. */
export function addOrderKeyFunction(db: Database.Database): void {
  db.function('firestore_order_key', { deterministic: true }, (json: unknown) =>
    typeof json === 'string' ? orderKeyOf(JSON.parse(json) as Value) : null,
  );
}
