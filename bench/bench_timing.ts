/** Rounds of a benchmark: BENCH_ROUNDS when set (a quick look), else `usual`. */
export function benchRounds(usual: number): number {
  const asked = Number(process.env.BENCH_ROUNDS);
  return Number.isInteger(asked) && asked > 0 ? asked : usual;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Milliseconds that `action` takes. */
export async function elapsedMs(action: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** The median of `rounds` timed runs of `action`, in milliseconds. */
export async function medianMs(
  rounds: number,
  action: () => Promise<unknown> | unknown,
): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) times.push(await elapsedMs(action));
  return median(times);
}

/** Each of `values` in whole milliseconds, for the record of a noisy run. */
export function msList(values: number[]): string {
  return values.map((value) => value.toFixed(0)).join(' ');
}
