/*
 * Holds queries read in parts against the same queries read through the SDK, then checks the
 * conversion of time stamps to and from text. One signed-in cloud is filled once and shared by the
 * query tests, so a test that changes its sign-in state has to restore it. The time stamp tests
 * need no cloud.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CatalogueCloudServer,
  startSignedInCloud,
} from '../../tests/support/app/catalogue_fixture.js';
import type { CloudDocument, QueryOptions } from './cloud_service.js';
import { Timestamp } from './cloud_service.js';
import { timestampFromText, timestampText } from './rest_values.js';

let cloud: CatalogueCloudServer;

beforeAll(async () => {
  cloud = await startSignedInCloud();
  const stamp = (at: string) => ({ timestampValue: at });
  // One title per kind of value, so the parts can be held against the SDK's own reading.
  cloud.putFields('EVERY_KIND', {
    last_updated: stamp('2030-01-02T03:04:05.123456789Z'),
    name_vi: { stringValue: 'Thanh Gươm "Diệt" Quỷ\\n' },
    view_count: { integerValue: '9007199254740991' },
    rating: { doubleValue: 8.25 },
    not_a_number: { doubleValue: 'NaN' as unknown as number },
    is_series: { booleanValue: true },
    note: { nullValue: null },
    genres: { arrayValue: { values: [{ stringValue: 'Hành động' }, { integerValue: '2' }] } },
    empty_list: { arrayValue: {} },
    crew: {
      mapValue: {
        fields: {
          director: { stringValue: 'An' },
          years: { arrayValue: { values: [stamp('2001-02-03T04:05:06Z')] } },
        },
      },
    },
    empty_map: { mapValue: {} },
    place: { geoPointValue: { latitude: 21.03, longitude: 105.85 } },
    poster_bytes: { bytesValue: 'AAEC/w==' },
    sequel: { referenceValue: 'projects/demo-reelbloom/databases/(default)/documents/movies/NEXT' },
  });
  // Each description runs to over 1,000 characters, so the 300 titles make an answer large enough
  // to arrive in several parts. The title number sets both the second and the fraction: title 67
  // is stamped 00:00:07.67. Titles 20 and 200 share 00:00:20.2, a tie that only the document name
  // can break.
  for (let title = 0; title < 300; title++)
    cloud.putFields(`BULK_${title}`, {
      last_updated: stamp(`2031-01-01T00:00:${String(title % 60).padStart(2, '0')}.${title}Z`),
      description: { stringValue: `Phần ${title}: ${'một câu chuyện dài, '.repeat(50)}` },
    });
});

afterAll(async () => {
  await cloud.stop();
});

async function inParts(collection: string, options: QueryOptions): Promise<CloudDocument[][]> {
  const parts: CloudDocument[][] = [];
  for await (const part of cloud.appCloud.queryDocumentParts(collection, options)) parts.push(part);
  return parts;
}

/**
 * A value with each instance of an SDK class as its class name and JSON form: two readings
 * of one reference are equal, though the SDK keeps its path in another inner form.
 */
function comparable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(comparable);
  // NaN leaves here unchanged, which is enough because toEqual treats two NaN values as equal.
  if (value === null || typeof value !== 'object') return value;
  // Keying by class name keeps an SDK instance from matching a plain object that merely has the
  // same fields.
  if (value.constructor !== Object)
    return { [value.constructor.name]: JSON.parse(JSON.stringify(value)) as unknown };
  // Goes down into plain objects so that an instance deep inside, such as the time stamp in
  // crew.years, is converted too.
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, comparable(inner)]));
}

describe('a query read in parts', () => {
  it.each<[string, QueryOptions]>([
    ['every title', {}],
    [
      'titles newer than a time',
      {
        filter: {
          field: 'last_updated',
          op: '>',
          value: Timestamp.fromMillis(Date.parse('2031-01-01T00:00:30Z')),
        },
      },
    ],
    [
      'one title by a text',
      { filter: { field: 'name_vi', op: '==', value: 'Thanh Gươm "Diệt" Quỷ\\n' } },
    ],
    ['the newest ten', { orderBy: { field: 'last_updated', direction: 'desc' }, limit: 10 }],
  ])('gives %s as the SDK reads them', async (_name, options) => {
    // The SDK's reading is the expected value, so no row needs a written-out answer. With the
    // filter at 00:00:30, for instance, the bulk titles whose number modulo 60 is 30 or more pass,
    // 150 of the 300.
    const expected = await cloud.appCloud.queryDocuments('movies', options);
    const parts = await inParts('movies', options);
    // Where one part ends depends on how the answer arrives, so the parts are joined before
    // comparing.
    const documents = parts.flat();
    // In the same order too: a full copy's rows take their ids in it.
    expect(comparable(documents)).toEqual(comparable(expected));
    // Two empty answers would also be equal; this makes sure the row compared something.
    expect(documents.length).toBeGreaterThan(0);
  });

  it('hands over a large answer in several parts', async () => {
    // The generator yields no empty part, so this counts the pieces of the answer that completed
    // at least one document.
    expect((await inParts('movies', {})).length).toBeGreaterThan(1);
  });

  it('fails as the SDK does when the service refuses the query', async () => {
    await cloud.appCloud.signOut();
    try {
      const refused = await cloud.appCloud
        .queryDocuments('movies')
        .catch((error: unknown) => error);
      // Without a user no authorization header is sent. The error comes out of the first step of
      // the iteration, since the generator sends its request only then.
      const error = await inParts('movies', {}).catch((failure: unknown) => failure);
      expect(error).toMatchObject({
        name: 'FirebaseError',
        code: (refused as { code: string }).code,
      });
    } finally {
      // Runs even when an assertion above fails, so the shared cloud is signed in again for
      // whatever test follows.
      await cloud.signIn();
    }
  });
});

describe('time stamps in the service’s text form', () => {
  it.each([
    ['2030-01-02T03:04:05.123456789Z', 1893553445, 123456789],
    ['2030-01-02T03:04:05Z', 1893553445, 0],
    ['2030-01-02T03:04:05.5Z', 1893553445, 500000000],
    ['2030-01-02T10:04:05.000001+07:00', 1893553445, 1000],
  ])('reads %s to the nanosecond', (text, seconds, nanoseconds) => {
    // The fraction is read by place, so .5 is 500000000 ns and .000001 is 1000 ns. The offset row,
    // 10:04:05 at +07:00, is 03:04:05 UTC and so has the same seconds as the others.
    expect(timestampFromText(text)).toEqual(new Timestamp(seconds, nanoseconds));
  });

  it('writes a time stamp that reads back the same', () => {
    const stamp = new Timestamp(1893553445, 7);
    // The 7 nanoseconds need their leading zeros: written as .7 they would read back as 700000000.
    expect(timestampText(stamp)).toBe('2030-01-02T03:04:05.000000007Z');
    expect(timestampFromText(timestampText(stamp))).toEqual(stamp);
  });

  it.each(['2030-01-02', '2030-01-02T03:04:05', 'not a time'])('refuses %s', (text) => {
    expect(() => timestampFromText(text)).toThrow(`Not a time stamp: ${text}`);
  });
});
