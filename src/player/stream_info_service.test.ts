/*
 * Runs StreamInfoService against an HTTP server started for these tests, and checks the decoding
 * of response bodies on its own. A test sets `answer`, calls the service, then reads the traces:
 * requests in `seen`, printed lines in `lines`, token calls in `refreshes`. The traces are emptied
 * before each test, but `answer` keeps its last value, so a test that expects a reply has to set
 * it first.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RouteServer, serveRoute } from '../../tests/support/route_server.js';
import { bodyText } from './body_text.js';
import { type SignedInUser, StreamInfoService } from './stream_info_service.js';

interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
}

let endpoint: RouteServer;
let answer: Answer;
/**
 * Both forms of the query are kept: `rawUrl` shows the encoding as sent, `id` what a server reads
 * from it.
 */
const seen: { rawUrl: string; id: string | null; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  endpoint = await serveRoute((request, response, url) => {
    seen.push({
      rawUrl: request.url ?? '',
      id: url.searchParams.get('id'),
      headers: request.headers,
    });
    response.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    return true;
  });
});
afterAll(() => endpoint.close());

let lines: string[];
let refreshes: boolean[];
/**
 * Tokens are numbered by call, so an Authorization header tells which call its token came from.
 */
const user: SignedInUser = {
  getIdToken: async (forceRefresh) => {
    refreshes.push(forceRefresh);
    return `token-${refreshes.length}`;
  },
};

/**
 * Passing null means nobody is signed in; only a left-out argument falls back to `user`. The
 * origin is read at call time because `endpoint` is not set until `beforeAll` has run.
 */
function service(signedIn: SignedInUser | null = user) {
  return new StreamInfoService({
    endpoint: `${endpoint.origin}/streamInfo`,
    currentUser: () => signedIn,
    print: (line) => lines.push(line),
  });
}

const json = (body: unknown, status = 200): Answer => ({
  status,
  type: 'application/json',
  body: JSON.stringify(body),
});

beforeEach(() => {
  // Emptied in place, as the server's handler pushes to this same array.
  seen.length = 0;
  lines = [];
  refreshes = [];
});

describe('getStreamingInfo', () => {
  it('asks with a fresh token each time and returns the answer', async () => {
    answer = json({
      urls: ['https://cdn.example/a.mkv', 'https://cdn.example/b.mkv'],
      credentials: 'u:p',
    });
    const streams = service();
    expect(await streams.getStreamingInfo('abc_1_12')).toEqual({
      urls: ['https://cdn.example/a.mkv', 'https://cdn.example/b.mkv'],
      credentials: 'u:p',
    });
    await streams.getStreamingInfo('abc_1_12');
    expect(refreshes).toEqual([true, true]);
    expect(seen.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
    // The second call has printed its own lines by now, so only the first two are compared.
    expect(lines.slice(0, 2)).toEqual([
      `Calling Function URL: ${endpoint.origin}/streamInfo?id=abc_1_12`,
      'Lấy thông tin stream thành công từ server.',
    ]);
  });

  // Sent bare, "&" would end the value, "#" would cut off the rest and "+" would be read as a
  // space. The raw URL proves the escaping, the parsed id that nothing was lost.
  it.each([
    ['a space', 'abc_1_Tập 5', '/streamInfo?id=abc_1_T%E1%BA%ADp%205'],
    ['"&", "#" and "+"', 'a&b=c#d+e_1_2', '/streamInfo?id=a%26b%3Dc%23d%2Be_1_2'],
  ])('sends an id holding %s as one query value', async (_case, id, rawUrl) => {
    answer = json({ urls: [], credentials: '' });
    await service().getStreamingInfo(id);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.rawUrl).toBe(rawUrl);
    expect(seen[0]?.id).toBe(id);
  });

  // An empty list is a valid answer, while a missing or mistyped field gives null. Elements that
  // are no strings turn into their JSON text, so 1 becomes "1".
  it.each<[string, Answer, unknown]>([
    ['an empty url list', json({ urls: [], credentials: 'u:p' }), { urls: [], credentials: 'u:p' }],
    [
      'numbers as urls',
      json({ urls: [1, 2], credentials: 'u:p' }),
      { urls: ['1', '2'], credentials: 'u:p' },
    ],
    ['no credentials', json({ urls: ['https://cdn.example/a.mkv'] }), null],
    ['credentials that are no text', json({ urls: [], credentials: 7 }), null],
    [
      'urls that are no list',
      json({ urls: 'https://cdn.example/a.mkv', credentials: 'u:p' }),
      null,
    ],
    ['a body that is no JSON object', json(['u:p']), null],
    ['a body that is no JSON', { status: 200, type: 'application/json', body: '<html>' }, null],
  ])('reads %s', async (_case, given, expected) => {
    answer = given;
    expect(await service().getStreamingInfo('abc_1_1')).toEqual(expected);
    // Only the last line is checked: a body that parses but has the wrong shape is logged as a
    // success before its fields are examined.
    if (expected === null) expect(lines.at(-1)).toMatch(/^Exception in getStreamingInfo: /);
  });

  it('logs a refusal with its status and body', async () => {
    // The body goes out as UTF-8, where "ấ" takes three bytes, so the log is expected to show
    // three Latin-1 characters in its place.
    answer = { status: 403, type: 'text/plain', body: 'Cấm' };
    expect(await service().getStreamingInfo('abc_1_1')).toBeNull();
    expect(lines.slice(1)).toEqual([
      'LỖI KẾT NỐI FUNCTION: 403',
      // No charset and not JSON: read as ISO-8859-1.
      `NỘI DUNG LỖI: ${Buffer.from('Cấm').toString('latin1')}`,
      'Exception in getStreamingInfo: Error: Failed to load stream info: 403',
    ]);
  });

  it('sends nothing when nobody is signed in', async () => {
    expect(await service(null).getStreamingInfo('abc_1_1')).toBeNull();
    // The user is checked before the address is built, so not even the "Calling" line is printed.
    expect(seen).toEqual([]);
    expect(lines).toEqual(['Exception in getStreamingInfo: Error: User not logged in']);
  });

  it('turns a network failure into no answer', async () => {
    // Counts on nothing listening at this port, so that the fetch itself rejects.
    const unreachable = new StreamInfoService({
      endpoint: 'http://127.0.0.1:1/streamInfo',
      currentUser: () => user,
      print: (line) => lines.push(line),
    });
    expect(await unreachable.getStreamingInfo('abc_1_1')).toBeNull();
    expect(lines.at(-1)).toMatch(/^Exception in getStreamingInfo: /);
  });
});

describe('bodyText', () => {
  // Holds characters outside Latin-1, so decoding with the wrong charset cannot give the same
  // text.
  const text = 'Tập 5 – ổn';
  // Byte 0x93 tells true ISO-8859-1 from windows-1252, which `TextDecoder` uses for that label and
  // which would give a curly quote. The bytes c3 a9 are "é" in UTF-8 but two characters in
  // Latin-1.
  it.each([
    ['JSON without a charset', Buffer.from(text), 'application/json', text],
    ['a named charset', Buffer.from(text, 'utf16le'), 'application/json; charset=UTF-16LE', text],
    [
      'a quoted Latin-1 charset',
      Buffer.from([0x93, 0xe9]),
      'text/plain; charset="ISO-8859-1"',
      '\u0093é',
    ],
    ['other types without one', Buffer.from([0xc3, 0xa9]), 'text/html', 'Ã©'],
    ['no type at all', Buffer.from([0xe9]), null, 'é'],
  ])('decodes %s', (_case, bytes, type, expected) => {
    expect(bodyText(new Uint8Array(bytes), type)).toBe(expected);
  });

  it('fails on a charset nobody knows', () => {
    expect(() => bodyText(new Uint8Array([0x41]), 'application/json; charset=klingon')).toThrow();
  });
});
