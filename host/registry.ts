import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ZodType } from 'zod';
import type {
  EventName,
  HostEvents,
  MethodName,
  ParamsOf,
  ResultOf,
  WireError,
} from '../common/contract.js';

export type MethodHandler<M extends MethodName> = (
  params: ParamsOf<M>,
) => Promise<ResultOf<M>> | ResultOf<M>;

/** An HTTP route of the host; it runs only after the launch secret was checked. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

interface MethodEntry {
  schema: ZodType;
  handler: (params: unknown) => unknown;
}

/** Error a handler throws to answer with a clear message instead of "failed". */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The host's plug-ins register their calls, events and HTTP routes here.
 * The WebSocket server and the in-process binding both dispatch through it,
 * so every call is validated the same way.
 */
export class Registry {
  private readonly methods = new Map<string, MethodEntry>();
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private readonly wildcard = new Set<(event: string, data: unknown) => void>();
  private readonly routes: { prefix: string; handler: HttpHandler }[] = [];

  method<M extends MethodName>(name: M, schema: ZodType<ParamsOf<M>>, handler: MethodHandler<M>) {
    if (this.methods.has(name)) throw new Error(`method registered twice: ${name}`);
    this.methods.set(name, { schema, handler: handler as (params: unknown) => unknown });
  }

  http(prefix: string, handler: HttpHandler) {
    this.routes.push({ prefix, handler });
  }

  route(pathname: string): HttpHandler | undefined {
    return this.routes.find((r) => pathname.startsWith(r.prefix))?.handler;
  }

  emit<E extends EventName>(event: E, data: HostEvents[E]) {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
    for (const listener of this.wildcard) listener(event, data);
  }

  /** Listens to every event (the WebSocket server forwards them to its clients). */
  onAny(listener: (event: string, data: unknown) => void): () => void {
    this.wildcard.add(listener);
    return () => this.wildcard.delete(listener);
  }

  subscribe(event: string, listener: (data: unknown) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Validates and runs one call; never throws, answers with a result or a wire error. */
  async dispatch(
    method: string,
    params: unknown,
  ): Promise<{ result: unknown } | { error: WireError }> {
    const entry = this.methods.get(method);
    if (!entry) return { error: { code: 'unknown-method', message: `Unknown method: ${method}` } };
    const parsed = entry.schema.safeParse(params ?? {});
    if (!parsed.success) {
      return {
        error: {
          code: 'invalid-params',
          message: parsed.error.issues
            .map((i) => `${i.path.join('.') || 'params'}: ${i.message}`)
            .join('; '),
        },
      };
    }
    try {
      const result = await entry.handler(parsed.data);
      return { result: result ?? null };
    } catch (e) {
      if (e instanceof HostError) return { error: { code: e.code, message: e.message } };
      return { error: { code: 'failed', message: e instanceof Error ? e.message : String(e) } };
    }
  }
}
