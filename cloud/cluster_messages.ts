import { z } from 'zod';

/** What a serving process tells the primary: it listens, on this port. */
export const workerMessageSchema = z.strictObject({
  type: z.literal('listening'),
  port: z.number().int().min(1).max(65535),
});
export type WorkerMessage = z.infer<typeof workerMessageSchema>;

/** What the primary tells a serving process: the data folder is ready to be served. */
export const primaryMessageSchema = z.strictObject({ type: z.literal('ready') });
export type PrimaryMessage = z.infer<typeof primaryMessageSchema>;
