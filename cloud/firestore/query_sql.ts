import { parseFieldPath } from './field_paths.js';
import { invalidArgument } from './firestore_errors.js';
import { orderKeyOf } from './order_key.js';
import type { StructuredQuery } from './structured_query.js';
import type { Value } from './values.js';

type SimpleFilter = Exclude<NonNullable<StructuredQuery['where']>, { compositeFilter: unknown }>;
type FieldOperator = Extract<SimpleFilter, { fieldFilter: unknown }>['fieldFilter']['op'];

/** A statement and the values bound to its placeholders. */
export interface SqlQuery {
  sql: string;
  params: Record<string, unknown>;
}

const nameField = '__name__';

/** Fields that queries read often, kept in indexed generated columns of the same value. */
const indexedTimestamps: Record<string, string> = { last_updated: 'last_updated_time' };

/** The types that compare in plain SQL, by the key their value has in the REST encoding. */
type Typed = 'booleanValue' | 'number' | 'timestampValue' | 'stringValue';

function typeOf(value: Value): Typed | 'nullValue' | 'NaN' | 'keyed' {
  if ('nullValue' in value) return 'nullValue';
  if ('booleanValue' in value) return 'booleanValue';
  if ('doubleValue' in value && Number.isNaN(value.doubleValue)) return 'NaN';
  if ('integerValue' in value || 'doubleValue' in value) return 'number';
  if ('timestampValue' in value) return 'timestampValue';
  if ('stringValue' in value) return 'stringValue';
  return 'keyed';
}

function sqlValueOf(value: Value): unknown {
  if ('booleanValue' in value) return value.booleanValue ? 1 : 0;
  if ('integerValue' in value) return BigInt(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('stringValue' in value) return value.stringValue;
  throw new Error('not a plain SQL value');
}

function elements(value: Value): Value[] {
  if (!('arrayValue' in value)) throw invalidArgument('This filter needs an array value');
  return value.arrayValue.values ?? [];
}

const rangeOperators: Partial<Record<FieldOperator, string>> = {
  LESS_THAN: '<',
  LESS_THAN_OR_EQUAL: '<=',
  GREATER_THAN: '>',
  GREATER_THAN_OR_EQUAL: '>=',
};

/** Where a value is read from: a JSON text and the path of the value in it. */
interface Place {
  json: string;
  path: string;
  /** The indexed column holding this place's time stamp, when there is one. */
  timeColumn?: string;
}

const jsonPathOf = (segments: string[]) =>
  `$.${segments.map((segment) => JSON.stringify(segment)).join('."mapValue"."fields".')}`;

/** Builds one statement, collecting the values of its placeholders in order. */
class Builder {
  readonly params: Record<string, unknown> = {};
  private count = 0;

  bind(value: unknown): string {
    const name = `p${++this.count}`;
    this.params[name] = value;
    return `@${name}`;
  }

  private at(place: Place, key: string): string {
    return `json_extract(${place.json}, ${this.bind(`${place.path}."${key}"`)})`;
  }

  present(place: Place): string {
    return `json_type(${place.json}, ${this.bind(place.path)}) IS NOT NULL`;
  }

  isNull(place: Place, negate = false): string {
    const type = `json_type(${place.json}, ${this.bind(`${place.path}."nullValue"`)})`;
    return negate ? `${type} IS NOT 'null'` : `${type} = 'null'`;
  }

  notNull(place: Place): string {
    return `${this.present(place)} AND json_type(${place.json}, ${this.bind(`${place.path}."nullValue"`)}) IS NULL`;
  }

  /** The place's value as plain SQL when it has the type, NULL otherwise. */
  typed(place: Place, type: Typed): string {
    if (type === 'timestampValue' && place.timeColumn) return place.timeColumn;
    if (type === 'number')
      return `coalesce(CAST(${this.at(place, 'integerValue')} AS INTEGER), ${this.at(place, 'doubleValue')})`;
    return this.at(place, type);
  }

  key(place: Place): string {
    return `firestore_order_key(json_extract(${place.json}, ${this.bind(place.path)}))`;
  }

  /** The value at the place equals the operand (`negate`: differs from it, or is absent). */
  equals(place: Place, operand: Value, negate = false): string {
    const type = typeOf(operand);
    if (type === 'NaN') return negate ? '1' : '0';
    if (type === 'nullValue') return this.isNull(place, negate);
    const [left, right] =
      type === 'keyed'
        ? [this.key(place), this.bind(orderKeyOf(operand))]
        : [this.typed(place, type), this.bind(sqlValueOf(operand))];
    return `${left} ${negate ? 'IS NOT' : '='} ${right}`;
  }

  range(place: Place, operand: Value, operator: string): string {
    const type = typeOf(operand);
    // Null is only ever equal to null.
    if (type === 'nullValue') return operator.endsWith('=') ? this.isNull(place) : '0';
    if (type === 'NaN') return '0';
    if (type !== 'keyed')
      return `${this.typed(place, type)} ${operator} ${this.bind(sqlValueOf(operand))}`;
    // Keys of one type share their first byte: the bounds keep the range within it.
    const key = orderKeyOf(operand);
    const typeStart = key.subarray(0, 1);
    const typeEnd = Buffer.from([(key[0] as number) + 1]);
    const bound = operator.startsWith('<') ? typeStart : typeEnd;
    const keyed = this.key(place);
    return `${keyed} ${operator} ${this.bind(key)} AND ${keyed} ${operator.startsWith('<') ? '>=' : '<'} ${this.bind(bound)}`;
  }
}

function placeOf(fieldPath: string): Place {
  const segments = parseFieldPath(fieldPath);
  const place: Place = { json: 'fields', path: jsonPathOf(segments) };
  const column = segments.length === 1 ? indexedTimestamps[segments[0] as string] : undefined;
  return column ? { ...place, timeColumn: column } : place;
}

const anyOf = (conditions: string[]) =>
  conditions.length === 0 ? '0' : conditions.map((c) => `(${c})`).join(' OR ');
const allOf = (conditions: string[]) =>
  conditions.length === 0 ? '1' : conditions.map((c) => `(${c})`).join(' AND ');

/** A filter on a field; a document without the field never matches, as with the service. */
function fieldCondition(b: Builder, filter: SimpleFilter): string {
  if ('unaryFilter' in filter) {
    const place = placeOf(filter.unaryFilter.field.fieldPath);
    switch (filter.unaryFilter.op) {
      case 'IS_NULL':
        return b.isNull(place);
      case 'IS_NAN':
        return '0';
      case 'IS_NOT_NULL':
      case 'IS_NOT_NAN':
        return b.notNull(place);
    }
  }
  const { op, value } = filter.fieldFilter;
  const place = placeOf(filter.fieldFilter.field.fieldPath);
  const operator = rangeOperators[op];
  if (operator) return b.range(place, value, operator);
  switch (op) {
    case 'EQUAL':
      return b.equals(place, value);
    case 'NOT_EQUAL':
      return `${b.notNull(place)} AND ${b.equals(place, value, true)}`;
    case 'IN':
      return anyOf(elements(value).map((v) => b.equals(place, v)));
    case 'NOT_IN': {
      // A null in the list matches nothing, as the service has it.
      const excluded = elements(value);
      if (excluded.some((v) => 'nullValue' in v)) return '0';
      return allOf([b.notNull(place), ...excluded.map((v) => b.equals(place, v, true))]);
    }
    case 'ARRAY_CONTAINS':
    case 'ARRAY_CONTAINS_ANY': {
      const wanted = op === 'ARRAY_CONTAINS' ? [value] : elements(value);
      const each = { json: 'element.value', path: '$' };
      const list = b.bind(`${place.path}."arrayValue"."values"`);
      return `EXISTS (SELECT 1 FROM json_each(${place.json}, ${list}) AS element WHERE ${anyOf(wanted.map((v) => b.equals(each, v)))})`;
    }
    default:
      throw invalidArgument(`Unsupported operator ${op}`);
  }
}

/** A filter on the document's name, which is a reference value. */
function nameCondition(b: Builder, filter: SimpleFilter, namePrefix: string): string {
  const name = () => `(${b.bind(namePrefix)} || path)`;
  const isReference = (v: Value): v is { referenceValue: string } => 'referenceValue' in v;
  if ('unaryFilter' in filter)
    return filter.unaryFilter.op === 'IS_NOT_NULL' || filter.unaryFilter.op === 'IS_NOT_NAN'
      ? '1'
      : '0';
  const { op, value } = filter.fieldFilter;
  const operator = rangeOperators[op];
  const compare = (v: Value, sql: string) =>
    isReference(v) ? `${name()} ${sql} ${b.bind(v.referenceValue)}` : sql === 'IS NOT' ? '1' : '0';
  if (operator) return compare(value, operator);
  switch (op) {
    case 'EQUAL':
      return compare(value, '=');
    case 'NOT_EQUAL':
      return compare(value, 'IS NOT');
    case 'IN':
      return anyOf(elements(value).map((v) => compare(v, '=')));
    case 'NOT_IN': {
      const excluded = elements(value);
      if (excluded.some((v) => 'nullValue' in v)) return '0';
      return allOf(excluded.map((v) => compare(v, 'IS NOT')));
    }
    default:
      return '0';
  }
}

/** The plain SQL type that the filters guarantee for a field, when they pin one. */
function pinnedType(filters: SimpleFilter[], fieldPath: string): Typed | null {
  for (const filter of filters) {
    if (!('fieldFilter' in filter) || filter.fieldFilter.field.fieldPath !== fieldPath) continue;
    if (filter.fieldFilter.op !== 'EQUAL' && !rangeOperators[filter.fieldFilter.op]) continue;
    const type = typeOf(filter.fieldFilter.value);
    if (type !== 'keyed' && type !== 'NaN' && type !== 'nullValue') return type;
  }
  return null;
}

/**
 * The statement that answers a query on one collection: its filters, order (by type
 * first, then value, then document name) and limit, all in SQL. `columns` is the select
 * list, SQL of the caller's own.
 */
export function queryToSql(
  query: StructuredQuery,
  collectionPath: string,
  namePrefix: string,
  columns: string,
): SqlQuery {
  const b = new Builder();
  const conditions = [`collection = ${b.bind(collectionPath)}`];
  const filters: SimpleFilter[] = !query.where
    ? []
    : 'compositeFilter' in query.where
      ? query.where.compositeFilter.filters
      : [query.where];
  for (const filter of filters) {
    const fieldPath = ('fieldFilter' in filter ? filter.fieldFilter : filter.unaryFilter).field
      .fieldPath;
    conditions.push(
      fieldPath === nameField ? nameCondition(b, filter, namePrefix) : fieldCondition(b, filter),
    );
  }
  const orders: string[] = [];
  const orderBy = query.orderBy ?? [];
  for (const order of orderBy) {
    const direction = order.direction === 'DESCENDING' ? 'DESC' : 'ASC';
    const fieldPath = order.field.fieldPath;
    if (fieldPath === nameField) {
      orders.push(`path ${direction}`);
      continue;
    }
    const place = placeOf(fieldPath);
    const type = pinnedType(filters, fieldPath);
    // Ordering by a field leaves out the documents that do not have it.
    if (type) orders.push(`${b.typed(place, type)} ${direction}`);
    else {
      conditions.push(b.present(place));
      orders.push(`${b.key(place)} ${direction}`);
    }
  }
  if (!orderBy.some((order) => order.field.fieldPath === nameField))
    orders.push(`path ${orderBy.at(-1)?.direction === 'DESCENDING' ? 'DESC' : 'ASC'}`);
  const limit = typeof query.limit === 'object' ? query.limit.value : query.limit;
  const sql =
    `SELECT ${columns} FROM documents WHERE ${allOf(conditions)} ` +
    `ORDER BY ${orders.join(', ')}${limit === undefined ? '' : ` LIMIT ${b.bind(limit)}`}`;
  return { sql, params: b.params };
}
