// One libmpv core: options, asynchronous property sets and commands, observed
// properties and events, all delivered on the main loop through a uv async handle.
import koffi from 'koffi';
import {
  MPV_END_FILE_REASON_ERROR,
  MPV_EVENT_COMMAND_REPLY,
  MPV_EVENT_END_FILE,
  MPV_EVENT_FILE_LOADED,
  MPV_EVENT_GET_PROPERTY_REPLY,
  MPV_EVENT_LOG_MESSAGE,
  MPV_EVENT_NONE,
  MPV_EVENT_PLAYBACK_RESTART,
  MPV_EVENT_PROPERTY_CHANGE,
  MPV_EVENT_SEEK,
  MPV_EVENT_SET_PROPERTY_REPLY,
  MPV_EVENT_SHUTDOWN,
  MPV_EVENT_START_FILE,
  MPV_FORMAT_STRING,
  MpvEvent,
  MpvEventEndFile,
  MpvEventLogMessage,
  MpvEventProperty,
  type MpvEventRecord,
  mpv,
  mpvErrorText,
  setCNumericLocale,
  uv,
} from './libmpv.js';
import { createLoopWakeup, type LoopWakeup } from './loop_wakeup.js';

export type CoreEvent =
  | { kind: 'property'; name: string; value: string | null }
  | { kind: 'start-file' }
  | { kind: 'file-loaded' }
  | { kind: 'end-file'; error: string | null }
  | { kind: 'seek' }
  | { kind: 'playback-restart' }
  | { kind: 'log-error'; text: string };

/**
 * One request still waiting for its reply. The number is libmpv's error code, or -1 when the core
 * is destroyed before the reply is read.
 */
interface Pending {
  resolve: (error: number) => void;
}

/**
 * Requests go out with a number of their own and a stored resolver. Replies and events come back
 * through drain(), which hands each to dispatch(): replies settle their promise, the others become
 * a CoreEvent for the owner's callback.
 */
export class MpvCore {
  readonly handle: bigint;
  private readonly wakeup: LoopWakeup;
  private readonly pending = new Map<bigint, Pending>();
  /**
   * Starts at 1 because observe() registers with 0, so a request's number never equals that of an
   * observation.
   */
  private nextUserdata = 1n;
  private destroyed = false;

  /** `options` are set before the core starts; a rejected one fails the creation. */
  constructor(
    options: Record<string, string>,
    private readonly onEvent: (event: CoreEvent) => void,
  ) {
    // libmpv needs the C numeric locale to read and write decimals with a point, so this has to
    // run before the core is created.
    setCNumericLocale();
    const handle = mpv.create() as bigint | null;
    if (!handle) throw new Error('mpv_create failed');
    this.handle = handle;
    for (const [name, value] of Object.entries(options)) {
      const result = mpv.setOptionString(handle, name, value) as number;
      if (result < 0) {
        // Since the constructor throws, the caller gets no object to call destroy() on, and the
        // handle has to be freed here.
        mpv.terminateDestroy(handle);
        throw new Error(`libmpv option ${name}=${value}: ${mpvErrorText(result)}`);
      }
    }
    const started = mpv.initialize(handle) as number;
    if (started < 0) {
      mpv.terminateDestroy(handle);
      throw new Error(`mpv_initialize failed: ${mpvErrorText(started)}`);
    }
    mpv.requestLogMessages(handle, 'error');
    this.wakeup = createLoopWakeup(() => this.drain());
    // libmpv may call this from its own threads, so it gets the native address of uv_async_send
    // rather than a JavaScript function. The call only marks the loop handle, and drain() then
    // runs on the main loop.
    mpv.setWakeupCallback(handle, uv.asyncSendAddress, this.wakeup.handle);
  }

  observe(names: readonly string[]): void {
    for (const name of names) mpv.observeProperty(this.handle, 0n, name, MPV_FORMAT_STRING);
  }

  /** Resolves with libmpv's error code (0 or negative) once the core has applied it. */
  setProperty(name: string, value: string): Promise<number> {
    // For the string format libmpv expects a pointer to a char pointer, which the one-element
    // array supplies.
    return this.request((userdata) =>
      mpv.setPropertyAsync(this.handle, userdata, name, MPV_FORMAT_STRING, [value]),
    );
  }

  /** Reads a property again; its value comes as a change, whether or not it changed. */
  reread(name: string): Promise<number> {
    // The reply both settles the promise and emits the value. The emission runs synchronously in
    // dispatch(), so the owner has seen the value before code awaiting this promise continues.
    return this.request((userdata) =>
      mpv.getPropertyAsync(this.handle, userdata, name, MPV_FORMAT_STRING),
    );
  }

  command(args: readonly string[]): Promise<number> {
    // The null ends the argument array, as libmpv reads it up to a null pointer.
    return this.request((userdata) => mpv.commandAsync(this.handle, userdata, [...args, null]));
  }

  /** The render context must already be freed; after this the handle is gone. */
  destroy(): void {
    if (this.destroyed) return;
    // Set before the handle goes away: from here drain() reads no more events and request()
    // answers -1 without touching the handle.
    this.destroyed = true;
    this.wakeup.close();
    mpv.setWakeupCallback(this.handle, null, null);
    mpv.wakeup(this.handle);
    mpv.terminateDestroy(this.handle);
    // No reply is read after this point, so without these calls the awaiting callers would hang
    // forever.
    for (const entry of this.pending.values()) entry.resolve(-1);
    this.pending.clear();
  }

  /**
   * Resolves rather than rejects on failure, so callers must look at the number. A negative result
   * of `send` means nothing was queued and no reply will follow, hence no entry is stored. Storing
   * the entry after sending is early enough, because drain() reads replies on this same thread and
   * cannot run in between.
   */
  private request(send: (userdata: bigint) => number): Promise<number> {
    if (this.destroyed) return Promise.resolve(-1);
    const userdata = this.nextUserdata++;
    return new Promise((resolve) => {
      const queued = send(userdata);
      if (queued < 0) resolve(queued);
      else this.pending.set(userdata, { resolve });
    });
  }

  private drain(): void {
    // Several wakeups can merge into one call, so the queue is read until it is empty. The flag is
    // tested before each read because an event handler may call destroy(), after which the handle
    // must not be used.
    while (!this.destroyed) {
      // A timeout of 0 returns at once instead of blocking the loop. The event's memory is valid
      // only until the next call, so dispatch() decodes everything it needs synchronously.
      const pointer = mpv.waitEvent(this.handle, 0) as bigint;
      const event = koffi.decode(pointer, MpvEvent) as MpvEventRecord;
      if (event.event_id === MPV_EVENT_NONE) return;
      this.dispatch(event);
    }
  }

  private settle(event: MpvEventRecord): void {
    // Map keys differ by type, 1 and 1n being two keys, so the number is turned into the bigint
    // that request() stored.
    const userdata = BigInt(event.reply_userdata);
    this.pending.get(userdata)?.resolve(event.error);
    this.pending.delete(userdata);
  }

  private emitProperty(event: MpvEventRecord): void {
    const property = koffi.decode(event.data, MpvEventProperty) as {
      name: string;
      format: number;
      data: bigint | null;
    };
    // The data points to a char pointer, not to the characters. A property without a value at the
    // moment comes with another format and is passed on as null.
    const value =
      property.format === MPV_FORMAT_STRING && property.data
        ? (koffi.decode(property.data, 'const char *') as string)
        : null;
    this.onEvent({ kind: 'property', name: property.name, value });
  }

  private dispatch(event: MpvEventRecord): void {
    switch (event.event_id) {
      case MPV_EVENT_SET_PROPERTY_REPLY:
      case MPV_EVENT_COMMAND_REPLY:
        return this.settle(event);
      case MPV_EVENT_GET_PROPERTY_REPLY:
        this.settle(event);
        // A failed read carries no value to emit; its caller learns of it from the error code
        // alone.
        if (event.error >= 0) this.emitProperty(event);
        return;
      case MPV_EVENT_PROPERTY_CHANGE:
        return this.emitProperty(event);
      case MPV_EVENT_END_FILE: {
        const end = koffi.decode(event.data, MpvEventEndFile) as { reason: number; error: number };
        // Other reasons, such as reaching the end or being stopped, give null, so a non-null error
        // means that playback failed.
        const error = end.reason === MPV_END_FILE_REASON_ERROR ? mpvErrorText(end.error) : null;
        this.onEvent({ kind: 'end-file', error });
        return;
      }
      case MPV_EVENT_LOG_MESSAGE: {
        const log = koffi.decode(event.data, MpvEventLogMessage) as {
          prefix: string;
          text: string;
        };
        // MpvPlayer tests how this text begins ("cplayer:"), so the prefix and colon have to stay
        // in front.
        this.onEvent({ kind: 'log-error', text: `${log.prefix}: ${log.text.trim()}` });
        return;
      }
      case MPV_EVENT_START_FILE:
        this.onEvent({ kind: 'start-file' });
        return;
      case MPV_EVENT_FILE_LOADED:
        this.onEvent({ kind: 'file-loaded' });
        return;
      case MPV_EVENT_SEEK:
        this.onEvent({ kind: 'seek' });
        return;
      case MPV_EVENT_PLAYBACK_RESTART:
        this.onEvent({ kind: 'playback-restart' });
        return;
      case MPV_EVENT_SHUTDOWN:
        return;
    }
  }
}
