/*
 * Turns the command line into CloudOptions: parseArgs splits it into strings, then the schema
 * converts them and checks their ranges.
 */
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { defaultCorsOrigins } from './http/cors.js';

export interface CloudOptions {
  port: number;
  dataDir: string;
  corsOrigins: string[];
  /** Processes that serve requests; one serves them in the program's own process. */
  workers: number | null;
}

/**
 * A missing --port is coerced to NaN and refused, so the port is required; 0 is accepted.
 */
const optionsSchema = z.object({
  port: z.coerce.number().int().min(0).max(65535),
  data: z.string().min(1),
  'cors-origin': z.array(z.url()).optional(),
  workers: z.coerce.number().int().min(1).max(64).optional(),
});

export function parseCloudArgs(args: string[]): CloudOptions {
  // Being strict, parseArgs throws its own error on an unknown flag, before the usage text below
  // is reached.
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      workers: { type: 'string' },
    },
    strict: true,
  });
  const parsed = optionsSchema.safeParse(values);
  if (!parsed.success)
    throw new Error(
      `Usage: cloud --port N --data DIR [--cors-origin ORIGIN ...] [--workers N]\n${z.prettifyError(parsed.error)}`,
    );
  // Origins given on the command line replace the defaults rather than add to them.
  return {
    port: parsed.data.port,
    dataDir: parsed.data.data,
    corsOrigins: parsed.data['cors-origin'] ?? defaultCorsOrigins,
    workers: parsed.data.workers ?? null,
  };
}
