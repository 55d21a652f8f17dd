import {
  Bytes,
  type DocumentData,
  type DocumentReference,
  GeoPoint,
  Timestamp,
} from 'firebase/firestore/lite';

/** A field value as the document service's REST interface writes it. */
export type RestValue = Record<string, unknown>;

/** Makes the reference of a "projects/…/documents/…" name, as the SDK's reads give it. */
export type ReferenceOf = (name: string) => DocumentReference;

const RFC3339 = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/;

/** A time stamp's text ("2024-05-01T10:00:00.123456Z") to the SDK's time stamp, to the nanosecond. */
export function timestampFromText(text: string): Timestamp {
  const match = RFC3339.exec(text);
  const millis = match ? Date.parse(`${match[1]}${match[3]}`) : Number.NaN;
  if (!match || Number.isNaN(millis)) throw new Error(`Not a time stamp: ${text}`);
  return new Timestamp(millis / 1000, Number((match[2] ?? '').padEnd(9, '0')));
}

/** The SDK's time stamp as the REST interface writes one. */
export function timestampText(stamp: Timestamp): string {
  const whole = new Date(stamp.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(stamp.nanoseconds).padStart(9, '0')}Z`;
}

/** A REST field value as the SDK's reads give it. */
export function valueFromRest(value: RestValue, referenceOf: ReferenceOf): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return timestampFromText(String(value.timestampValue));
  if ('mapValue' in value) {
    const { fields } = value.mapValue as { fields?: Record<string, RestValue> };
    return fieldsFromRest(fields ?? {}, referenceOf);
  }
  if ('arrayValue' in value) {
    const { values } = value.arrayValue as { values?: RestValue[] };
    return (values ?? []).map((element) => valueFromRest(element, referenceOf));
  }
  if ('geoPointValue' in value) {
    const { latitude = 0, longitude = 0 } = value.geoPointValue as Record<string, number>;
    return new GeoPoint(latitude, longitude);
  }
  if ('bytesValue' in value) return Bytes.fromBase64String(String(value.bytesValue));
  if ('referenceValue' in value) return referenceOf(String(value.referenceValue));
  throw new Error(`Unknown field value: ${Object.keys(value).join(', ')}`);
}

/** A document's REST fields as the SDK's reads give its data. */
export function fieldsFromRest(
  fields: Record<string, RestValue>,
  referenceOf: ReferenceOf,
): DocumentData {
  const data: DocumentData = {};
  for (const name of Object.keys(fields)) data[name] = valueFromRest(fields[name]!, referenceOf);
  return data;
}

/** A filter's value in the REST form: the kinds a query filter of this app compares with. */
export function valueToRest(value: unknown): RestValue {
  if (value === null) return { nullValue: null };
  if (value instanceof Timestamp) return { timestampValue: timestampText(value) };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(valueToRest) } };
  throw new Error(`A query cannot compare with ${String(value)}`);
}
