import type { DeviceMessage, MessageTaker, PushMessageFrame } from '../../common/contract_push.js';
import type { Registry } from '../registry.js';

/** A page that took a message and has not settled it by then has hung: the host takes it. */
const settleTimeoutMs = 30_000;
/** Ids already taken in, remembered so that a redelivery is only acknowledged again. */
const rememberedIds = 1000;

interface Forwarded {
  message: DeviceMessage;
  session: number;
  timer: NodeJS.Timeout;
}

export interface PushDeliveryOptions {
  registry: Registry;
  /** Stores a message in the host (the background handler); rejects when it could not. */
  takeInBackground(message: DeviceMessage): Promise<void>;
  ack(id: string): void;
}

const deviceMessage = (frame: PushMessageFrame): DeviceMessage => ({
  messageId: frame.id,
  data: frame.data,
  notification: frame.notification ?? null,
});

/**
 * Hands each message from the cloud to the page that listens, or to the background
 * handler when none does (or the page goes away first), and acknowledges it to the
 * cloud only once one of them has stored it.
 */
export class PushDelivery {
  private listener: { session: number; id: string } | null = null;
  private readonly forwarded = new Map<string, Forwarded>();
  private readonly inBackground = new Set<string>();
  private readonly taken = new Set<string>();

  constructor(private readonly options: PushDeliveryOptions) {}

  listen(session: number, id: string): void {
    this.listener = { session, id };
  }

  receive(frame: PushMessageFrame): void {
    const id = frame.id;
    if (this.taken.has(id)) return this.options.ack(id);
    if (this.forwarded.has(id) || this.inBackground.has(id)) return;
    const message = deviceMessage(frame);
    const listener = this.listener;
    if (!listener) return void this.runInBackground(message);
    const timer = setTimeout(
      () => this.settle(listener.session, id, 'background'),
      settleTimeoutMs,
    );
    this.forwarded.set(id, { message, session: listener.session, timer });
    this.options.registry.emit('push.message', { listenerId: listener.id, message });
  }

  /** The page's word on a message it was given; from another page it counts for nothing. */
  settle(session: number, id: string, takenBy: MessageTaker): void {
    const entry = this.forwarded.get(id);
    if (!entry || entry.session !== session) return;
    this.forwarded.delete(id);
    clearTimeout(entry.timer);
    if (takenBy === 'page') this.acknowledge(id);
    else void this.runInBackground(entry.message);
  }

  sessionEnded(session: number): void {
    if (this.listener?.session === session) this.listener = null;
    for (const [id, entry] of this.forwarded) {
      if (entry.session === session) this.settle(session, id, 'background');
    }
  }

  close(): void {
    for (const entry of this.forwarded.values()) clearTimeout(entry.timer);
    this.forwarded.clear();
  }

  private async runInBackground(message: DeviceMessage): Promise<void> {
    const id = message.messageId;
    this.inBackground.add(id);
    try {
      await this.options.takeInBackground(message);
      this.acknowledge(id);
    } catch (error) {
      // Not acknowledged: the cloud sends it again on the next connection.
      console.error(`[push] message ${id} was not stored:`, (error as Error).message);
    } finally {
      this.inBackground.delete(id);
    }
  }

  private acknowledge(id: string): void {
    this.taken.add(id);
    if (this.taken.size > rememberedIds) this.taken.delete(this.taken.values().next().value!);
    this.options.ack(id);
  }
}
