// The requests of the cloud load benchmark: what a running app asks the cloud, as raw
// HTTP over one kept-alive connection per client.
import { Agent, request } from 'node:http';

/**
 * The path in the URL. The same name without /v1/, below, goes inside the request bodies, where
 * Firestore takes resource names and not URL paths.
 */
const prefix = '/v1/projects/demo-reelbloom/databases/(default)/documents';
const documents = 'projects/demo-reelbloom/databases/(default)/documents';
/**
 * historyWrites cuts its list to this many, and ask then expects exactly this many rows back.
 * Above the watch history query's limit of 20, that check could not pass.
 */
export const HISTORY_ENTRIES = 10;

/** The share of each kind of request in a hundred. */
export const mix = [
  ['full sync', 5],
  ['incremental sync', 35],
  ['one title', 25],
  ['watch history', 20],
  ['user document', 10],
  ['version check', 5],
] as const;
/**
 * A kind added to mix without a branch of its own falls to the end of ask and reads the version
 * document.
 */
export type Kind = (typeof mix)[number][0];

/** What every client of a run shares. */
export interface LoadContext {
  port: number;
  /**
   * Must not be empty: ask picks a title by the remainder of a division by this length.
   */
  codes: string[];
  /** Just before the newest title's update: an incremental sync finds one title. */
  oneChangeBound: string;
  /**
   * Compared exactly with the body's length, so it holds only for the catalogue it was measured
   * on.
   */
  fullSyncBytes: number;
}

export interface Account {
  uid: string;
  token: string;
}

export interface Task {
  /**
   * Both groups the tasks into clients and indexes the accounts.
   */
  client: number;
  kind: Kind;
  index: number;
}

interface Answer {
  status: number;
  /**
   * Null when the caller asked not to keep it; bytes is counted either way.
   */
  body: Buffer | null;
  bytes: number;
}

/**
 * Resolves for any HTTP status and leaves judging it to the caller; connection errors reject.
 * Leaving out the body makes a GET, anything else a POST of its JSON.
 */
export function send(
  port: number,
  agent: Agent,
  path: string,
  token: string | null,
  body?: unknown,
  keepBody = true,
): Promise<Answer> {
  return new Promise((done, fail) => {
    const call = request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent,
        method: body === undefined ? 'GET' : 'POST',
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      },
      (response) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        response.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          // An unkept chunk is still read, since the end event comes only once the body is
          // consumed, but a large answer then takes no lasting memory.
          if (keepBody) chunks.push(chunk);
        });
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            body: keepBody ? Buffer.concat(chunks) : null,
            bytes,
          }),
        );
        response.on('error', fail);
      },
    );
    call.on('error', fail);
    call.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * The bound itself is excluded. Titles with the same time are ordered by document name, so the
 * order is total.
 */
export const sinceQuery = (timestampValue: string) => ({
  structuredQuery: {
    from: [{ collectionId: 'movies' }],
    where: {
      fieldFilter: {
        field: { fieldPath: 'last_updated' },
        op: 'GREATER_THAN',
        value: { timestampValue },
      },
    },
    orderBy: [
      { field: { fieldPath: 'last_updated' }, direction: 'ASCENDING' },
      { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
    ],
  },
});

export const epoch = '1970-01-01T00:00:00.000000Z';

/**
 * The codes should be distinct, as two equal ones write the same document and leave the history
 * short of ask's count. Firestore's JSON carries integers as strings, hence '1'.
 */
export function historyWrites(uid: string, codes: string[]) {
  return codes.slice(0, HISTORY_ENTRIES).map((code) => ({
    update: {
      name: `${documents}/users/${uid}/watch_history/${code}`,
      fields: {
        movie_code: { stringValue: code },
        watched_episodes: { arrayValue: { values: [{ integerValue: '1' }] } },
      },
    },
    updateTransforms: [{ fieldPath: 'last_watched_timestamp', setToServerValue: 'REQUEST_TIME' }],
  }));
}

export const commitPath = `${prefix}:commit`;
/**
 * For collections at the root. The watch history lies under a user document, so ask puts that
 * document's path before :runQuery instead.
 */
export const queryPath = `${prefix}:runQuery`;

/**
 * Needs a kept body: a null one parses to null, and reading its length throws.
 */
const count = (answer: Answer) => (JSON.parse(String(answer.body)) as unknown[]).length;

/** Sends one request of the kind and checks its answer; throws on a wrong one. */
export async function ask(
  context: LoadContext,
  account: Account,
  agent: Agent,
  kind: Kind,
  index: number,
): Promise<void> {
  const { port } = context;
  const { token, uid } = account;
  let answer: Answer;
  if (kind === 'full sync') {
    // Checked by size alone, which spares the client from parsing the whole catalogue while it is
    // generating load.
    answer = await send(port, agent, queryPath, token, sinceQuery(epoch), false);
    if (answer.bytes !== context.fullSyncBytes) throw new Error(`full sync of ${answer.bytes} B`);
  } else if (kind === 'incremental sync') {
    answer = await send(port, agent, queryPath, token, sinceQuery(context.oneChangeBound));
    if (count(answer) !== 1) throw new Error('an incremental sync without one change');
  } else if (kind === 'watch history') {
    answer = await send(port, agent, `${prefix}/users/${uid}:runQuery`, token, {
      structuredQuery: {
        from: [{ collectionId: 'watch_history' }],
        orderBy: [
          { field: { fieldPath: 'last_watched_timestamp' }, direction: 'DESCENDING' },
          { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
        ],
        limit: 20,
      },
    });
    if (count(answer) !== HISTORY_ENTRIES) throw new Error('a short watch history');
  } else {
    // Steps through the codes in large strides, so neighbouring indexes ask for distant titles:
    // with 20,000 codes, indexes 1, 2 and 3 give positions 7919, 15838 and 3757.
    const title = context.codes[(index * 7919) % context.codes.length];
    const path =
      kind === 'one title'
        ? `movies/${title}`
        : kind === 'user document'
          ? `users/${uid}`
          : 'app_config/version_control';
    answer = await send(port, agent, `${prefix}:batchGet`, token, {
      documents: [`${documents}/${path}`],
    });
  }
  if (answer.status !== 200) throw new Error(`${kind}: HTTP ${answer.status}`);
}

/** The time each request took, with its kind. */
export type Latency = [Kind, number];

/** Runs each client's tasks one after another, all clients at once; times each one. */
export async function runClients(
  context: LoadContext,
  accounts: Account[],
  tasks: Task[],
): Promise<{ latencies: Latency[]; errors: string[] }> {
  const latencies: Latency[] = [];
  const errors: string[] = [];
  // Client numbers may have gaps, so a caller can pass a share of the tasks, but accounts must
  // still be indexed by those same numbers.
  const clients = [...new Set(tasks.map((task) => task.client))];
  await Promise.all(
    clients.map(async (client) => {
      // One socket, reused between tasks; a client's first request therefore also pays for
      // connecting.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (const task of tasks.filter((t) => t.client === client)) {
        const start = performance.now();
        try {
          await ask(context, accounts[client] as Account, agent, task.kind, task.index);
          // Reached only when ask accepts the answer, so failures add no latency. The time
          // includes ask's own parsing and checking.
          latencies.push([task.kind, performance.now() - start]);
        } catch (error) {
          // System errors are listed by code, such as ECONNREFUSED, others by their text. The
          // client goes on with its next task.
          errors.push((error as NodeJS.ErrnoException).code ?? String(error));
        }
      }
      agent.destroy();
    }),
  );
  return { latencies, errors };
}
