// The local cloud under load: 50 clients, each a signed-in user, send the requests a
// running app sends (5 % of them full syncs of the catalogue) to a cloud holding 20,000
// titles, against the same requests sent one at a time. Meanwhile a probe times the
// health check and reads the cloud's memory.
import { Agent } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { importTitles } from '../cloud/catalogue/import_titles.js';
import { openCloudDatabase } from '../cloud/db.js';
import { DocumentStore } from '../cloud/firestore/document_store.js';
import { signUpViewer, startCloud } from '../tests/support/cloud/start_cloud.js';
import { buildPrograms } from '../tests/support/programs.js';
import { medianMs } from './bench_timing.js';
import { demoShapedTitles } from './catalogue_titles.js';
import { processTree } from '../tests/support/process_tree.js';
import { ownCpuMs, processCpu, treeMemory } from './process_cpu.js';
import {
  ask,
  commitPath,
  epoch,
  historyWrites,
  mix,
  queryPath,
  runClients,
  send,
  sinceQuery,
  type Account,
  type Kind,
  type Latency,
  type LoadContext,
  type Task,
} from './cloud_load_requests.js';

const TITLES = 20_000;
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 40;
/**
 * Must not exceed CLIENTS * REQUESTS_PER_CLIENT (2,000): the tasks are a slice of that list, and
 * the rate divides by this constant, not by the slice's length.
 */
const ONE_AT_A_TIME = 400;
const CLIENT_THREADS = 5;
const PROBE_EVERY_MS = 50;

/** A time stamp one microsecond before the given one (both in the stored form). */
function justBefore(stamp: string): string {
  // Date.parse supplies the whole milliseconds; characters 23 to 25 of the stamp are the three
  // microsecond digits after them. Subtracting in one integer lets the borrow run through: a stamp
  // ending in 10:00:01.000000Z becomes 10:00:00.999999Z.
  const micros = BigInt(Date.parse(stamp)) * 1000n + BigInt(stamp.slice(23, 26)) - 1n;
  const seconds = new Date(Number(micros / 1000n)).toISOString().slice(0, 19);
  return `${seconds}.${(micros % 1_000_000n).toString().padStart(6, '0')}Z`;
}

/**
 * Needs `sorted` ascending. For 400 values and p = 0.95 it takes index 380, the 381st smallest;
 * the Math.min keeps p = 1 inside the list, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

function clientThread(workerData: unknown): Worker {
  // The worker starts from a string of plain JavaScript, which loads tsx and lets it import the
  // TypeScript entry. Both locations are resolved here, relative to this module, and
  // JSON.stringify turns them into quoted literals for that string.
  const entry = new URL('./cloud_load_worker.ts', import.meta.url).href;
  const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  return new Worker(
    `import(${api}).then(({ tsImport }) => tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`,
    { eval: true, workerData },
  );
}

/**
 * CPU time averaged over requests, not time elapsed: a request that mostly waits shows small
 * numbers here however long its answer takes.
 */
interface CpuUse {
  cloudMs: number;
  mainThreadMs: number;
  clientMs: number;
}

/** From now on, the CPU time per request of the cloud and of this benchmark's clients. */
function cpuSince(pid: number): (requests: number) => CpuUse {
  // The starting readings are taken when cpuSince is called, so call it right before the work to
  // measure. The returned function subtracts them and leaves them unchanged; its argument must be
  // the number of requests sent in between.
  const cloud = processCpu(pid);
  const client = ownCpuMs();
  return (requests) => {
    const now = processCpu(pid);
    return {
      cloudMs: (now.totalMs - cloud.totalMs) / requests,
      mainThreadMs: (now.mainThreadMs - cloud.mainThreadMs) / requests,
      clientMs: (ownCpuMs() - client) / requests,
    };
  };
}

async function cpuPerRequest(
  pid: number,
  rounds: number,
  action: () => Promise<unknown>,
): Promise<CpuUse> {
  // Divides by `rounds`, so `action` has to send exactly one request for the result to be per
  // request.
  const used = cpuSince(pid);
  for (let round = 0; round < rounds; round++) await action();
  return used(rounds);
}

const cpuText = ({ cloudMs, mainThreadMs, clientMs }: CpuUse) =>
  `${cloudMs.toFixed(1)} / ${mainThreadMs.toFixed(1)} / ${clientMs.toFixed(1)} ms`;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-cloud-load-'));
  const db = openCloudDatabase(dataDir);
  const titles = demoShapedTitles(TITLES);
  importTitles(new DocumentStore(db), titles);
  // The time stamp of the last change in the catalogue, from which the incremental sync's bound is
  // made. pluck() makes get() return the column's value instead of a row object.
  const newest = db
    .prepare("SELECT max(last_updated_time) FROM documents WHERE collection = 'movies'")
    .pluck()
    .get() as string;
  // The import's own connection is closed before the cloud starts over the same directory.
  db.close();
  // The cloud runs from its build, as `npm start` runs it.
  await buildPrograms();
  // `--workers N` tries another number of serving processes than the cloud's own choice.
  const { workers } = parseArgs({ options: { workers: { type: 'string' } } }).values;
  const cloud = await startCloud({
    dataDir,
    from: 'build',
    ...(workers === undefined ? {} : { workers: Number(workers) }),
  });
  const { port } = cloud;
  try {
    const codes = titles.map((title) => title.code);
    const accounts: Account[] = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const token = await signUpViewer(cloud.origin, `load-${i}@example.com`);
        // The user's id is read from the token's middle part, the base64url-coded JSON claims.
        // Nothing is verified here; the id is needed to address the user's own history.
        const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString());
        return { uid: (claims as { user_id: string }).user_id, token };
      }),
    );
    // One kept-open connection serves the preparation and the single-query timings, so connection
    // set-up is not paid again for each request.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (const { uid, token } of accounts) {
      const written = await send(port, agent, commitPath, token, {
        writes: historyWrites(uid, codes),
      });
      if (written.status !== 200) throw new Error(`history write: HTTP ${written.status}`);
    }

    // The first full sync is checked whole; later ones must match its size.
    const first = await send(port, agent, queryPath, accounts[0]!.token, sinceQuery(epoch));
    const found = (JSON.parse(String(first.body)) as unknown[]).length;
    if (found !== TITLES) throw new Error(`a full sync found ${found} titles`);
    // Shared by the lone run and the client threads. Its bound lies one microsecond before the
    // newest stamp, which leaves the newest change just after it for the incremental sync to find.
    const context: LoadContext = {
      port,
      codes,
      oneChangeBound: justBefore(newest),
      fullSyncBytes: first.bytes,
    };
    const incrementalMs = await medianMs(7, () =>
      ask(context, accounts[0]!, agent, 'incremental sync', 0),
    );
    const fullMs = await medianMs(7, () => ask(context, accounts[0]!, agent, 'full sync', 0));
    // Another seven full syncs, apart from the timed ones above, so that reading the CPU counters
    // stays out of those times.
    const fullCpu = await cpuPerRequest(cloud.pid, 7, () =>
      ask(context, accounts[0]!, agent, 'full sync', 0),
    );
    agent.destroy();

    // One shuffled list of requests, the same for both runs.
    const kinds: Kind[] = mix.flatMap(([kind, share]) => Array.from({ length: share }, () => kind));
    let seed = 12345;
    // A fixed seed repeats the same sequence on each run, which keeps results comparable. The
    // value stays below 1, so the index computed from it cannot reach kinds.length.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const tasks: Task[] = Array.from({ length: CLIENTS * REQUESTS_PER_CLIENT }, (_, index) => ({
      client: index % CLIENTS,
      kind: kinds[Math.floor(random() * kinds.length)]!,
      index,
    }));

    // The first 400 tasks, all given to client 0, so that a single account sends them one after
    // another. Their kinds are those of the first eight requests of each of the 50 clients.
    const aloneTasks = tasks.slice(0, ONE_AT_A_TIME).map((task) => ({ ...task, client: 0 }));
    const aloneStart = performance.now();
    const aloneCpu = cpuSince(cloud.pid);
    const alone = await runClients(context, accounts, aloneTasks);
    const aloneRate = ONE_AT_A_TIME / ((performance.now() - aloneStart) / 1000);
    const aloneUsed = aloneCpu(ONE_AT_A_TIME);

    // Clients are dealt out by remainder, which keeps all of a client's tasks on one thread and in
    // order: thread 3 gets clients 3, 8, ... 48, ten clients with 400 tasks.
    const threads = Array.from({ length: CLIENT_THREADS }, (_, thread) =>
      clientThread({
        context,
        accounts,
        tasks: tasks.filter((task) => task.client % CLIENT_THREADS === thread),
      }),
    );
    // The listeners are attached in the same turn that creates the threads, so no 'online' event
    // can be missed.
    await Promise.all(
      threads.map((thread) => new Promise((ready) => thread.once('online', ready))),
    );
    const health: number[] = [];
    let peakRss = 0;
    let peakPss = 0;
    let running = true;
    const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
    // Starts at once and runs beside the load until `running` turns false; the promise is kept so
    // the last probe can be awaited. It has its own agent, so a probe does not queue behind a
    // client's request for a socket.
    const probe = (async () => {
      while (running) {
        const start = performance.now();
        const answer = await send(port, probeAgent, '/', null);
        if (answer.status === 200) health.push(performance.now() - start);
        // Every process of the cloud counts.
        const { rss, pss } = treeMemory(cloud.pid);
        // Memory is sampled once per probe, so these are the highest values seen at those moments.
        // The pause comes after each probe, which makes the interval 50 ms plus the probe's own
        // time.
        peakRss = Math.max(peakRss, rss);
        peakPss = Math.max(peakPss, pss);
        await new Promise((wait) => setTimeout(wait, PROBE_EVERY_MS));
      }
    })();
    const togetherStart = performance.now();
    const togetherCpu = cpuSince(cloud.pid);
    const results = await Promise.all(
      threads.map(
        (thread) =>
          new Promise<{ latencies: Latency[]; errors: string[] }>((done) => {
            // Listening comes before 'start' is posted, so the thread's single answer cannot slip
            // by. The elapsed time below ends when the slowest thread has reported.
            thread.once('message', done);
            thread.postMessage('start');
          }),
      ),
    );
    const togetherSeconds = (performance.now() - togetherStart) / 1000;
    const togetherUsed = togetherCpu(CLIENTS * REQUESTS_PER_CLIENT);
    running = false;
    // The probe must have ended before `health` is sorted and read, since it still appends to that
    // list until then.
    await probe;
    probeAgent.destroy();
    await Promise.all(threads.map((thread) => thread.terminate()));

    const timed = results.flatMap((result) => result.latencies);
    const together = timed.map(([, took]) => took);
    const aloneTimes = alone.latencies.map(([, took]) => took);
    const errors = [...alone.errors, ...results.flatMap((result) => result.errors)];
    // Connections reset by the cloud are counted and reported against a goal of 0; any other error
    // fails the whole benchmark, with up to five of them named.
    const resets = errors.filter((code) => ['ECONNRESET', 'EPIPE'].includes(code));
    const unexpected = errors.filter((code) => !resets.includes(code));
    if (unexpected.length > 0)
      throw new Error(`failed requests: ${unexpected.slice(0, 5).join(', ')}`);
    const throughput = together.length / togetherSeconds;
    const cores = availableParallelism();
    // The rate expected if the lone rate grew with every usable core. With 8 cores and 100
    // requests/s alone that is min(50, 8) * 100 = 800/s, so 640/s together gives a ratio of 0.80.
    const scaled = aloneRate * Math.min(CLIENTS, cores);
    // Sorted in place, because percentile() and the at(-1) used for each maximum need ascending
    // order.
    for (const list of [aloneTimes, together, health]) list.sort((a, b) => a - b);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
    // What the cloud's processes take together: the pages they share (the program's code)
    // count once, as the machine holds them once.
    const memory = mb(peakPss);
    const processes = processTree(cloud.pid).length;
    console.log(
      `titles: ${TITLES}, clients: ${CLIENTS}, cores: ${cores}, mix: ${mix.map(([kind, share]) => `${share} % ${kind}`).join(', ')}`,
    );
    console.log(
      `one query alone: incremental sync (one changed title) ${ms(incrementalMs)}, full sync (${TITLES} titles, ${(context.fullSyncBytes / 1e6).toFixed(1)} MB) ${ms(fullMs)}`,
    );
    console.log(
      `one at a time: ${ONE_AT_A_TIME} requests at ${aloneRate.toFixed(0)}/s, p50 ${ms(percentile(aloneTimes, 0.5))}, p95 ${ms(percentile(aloneTimes, 0.95))}`,
    );
    console.log(
      `${CLIENTS} clients: ${together.length} requests at ${throughput.toFixed(0)}/s, p50 ${ms(percentile(together, 0.5))}, p95 ${ms(percentile(together, 0.95))}, max ${ms(together.at(-1) ?? 0)}`,
    );
    // Keeps the times of one kind in sorted order. A kind that was not drawn leaves an empty list,
    // which prints as 0.
    const ofKind = (kind: Kind) =>
      timed.flatMap(([k, took]) => (k === kind ? [took] : [])).sort((a, b) => a - b);
    console.log(
      `${CLIENTS} clients by kind (p50 / p95): ${mix.map(([kind]) => `${kind} ${percentile(ofKind(kind), 0.5).toFixed(0)} / ${percentile(ofKind(kind), 0.95).toFixed(0)} ms`).join(', ')}`,
    );
    console.log(
      `health check under load: ${health.length} probes, p95 ${ms(percentile(health, 0.95))}, max ${ms(health.at(-1) ?? 0)}`,
    );
    console.log(
      `CPU per request (cloud, its processes' main threads, the clients): full sync alone ${cpuText(fullCpu)}; ` +
        `one at a time ${cpuText(aloneUsed)}; ${CLIENTS} clients ${cpuText(togetherUsed)}`,
    );
    console.log(
      `reset connections: ${resets.length}; cloud memory at most ${memory} in its ${processes} processes together ` +
        `(${mb(peakRss)} resident, counting the pages they share once for each)`,
    );
    // The goals are printed for the reader only; missing one does not change the exit code.
    console.log(
      `ratio throughput / (one-at-a-time rate × ${Math.min(CLIENTS, cores)}): ${(throughput / scaled).toFixed(2)} (goal ≥ 0.8); ` +
        `p95 ${ms(percentile(together, 0.95))} (goal < 250); health max ${ms(health.at(-1) ?? 0)} (goal < 50); ` +
        `resets ${resets.length} (goal 0); memory ${memory} in all processes (goal < 600)`,
    );
  } finally {
    // The cloud stops first, as its processes work in the directory that is removed next.
    await cloud.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Exiting explicitly also ends client threads or open sockets left by a run that threw midway. A
// successful run has closed its own and ends by itself.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
