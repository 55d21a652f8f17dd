import { documentPrefix } from './raw_requests.js';

async function post(origin: string, path: string, body: unknown, idToken: string) {
  const response = await fetch(`${origin}/v1/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  return response.text();
}

/**
 * A query's answer text as the cloud sends it, and the same documents as batchGet reads
 * them, put in the answer's shape: the two texts match when every stored answer is
 * current and encoded as a read encodes it.
 */
export async function answerAgainstReads(
  origin: string,
  idToken: string,
  parent: string,
  structuredQuery: unknown,
): Promise<{ answer: string; fromReads: string; names: string[] }> {
  const answer = await post(
    origin,
    `${documentPrefix}${parent === '' ? '' : `/${parent}`}:runQuery`,
    { structuredQuery },
    idToken,
  );
  const entries = JSON.parse(answer) as { document?: { name: string }; readTime: string }[];
  const names = entries.flatMap((entry) => (entry.document ? [entry.document.name] : []));
  // A batchGet reads at most 1000 documents.
  const reads: { found?: unknown }[] = [];
  for (let from = 0; from < names.length; from += 1000) {
    const documents = names.slice(from, from + 1000);
    const text = await post(origin, `${documentPrefix}:batchGet`, { documents }, idToken);
    reads.push(...(JSON.parse(text) as { found?: unknown }[]));
  }
  const readTime = entries[0]?.readTime;
  const fromReads =
    names.length === 0
      ? JSON.stringify([{ readTime }])
      : JSON.stringify(reads.map((read) => ({ document: read.found ?? null, readTime })));
  return { answer, fromReads, names };
}
