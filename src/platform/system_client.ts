/*
 * Wraps the host's system calls, mostly one transport call each, with the single field the app
 * needs taken from the answer. `download` is the exception: it joins the call that starts the
 * transfer with two event streams that report its progress and its end.
 */
import type { DownloadProgress, SystemServices } from './platform.js';
import type { Transport } from './transport.js';

export class SystemClient implements SystemServices {
  constructor(private readonly transport: Transport) {}

  packageInfo() {
    return this.transport.call('package.info', {});
  }

  deviceInfo() {
    return this.transport.call('device.info', {});
  }

  async isOnline() {
    return (await this.transport.call('connectivity.check', {})).online;
  }

  async openFile(path: string) {
    await this.transport.call('system.openFile', { path });
  }

  async openUrl(url: string) {
    await this.transport.call('system.openUrl', { url });
  }

  async closeWindow() {
    return (await this.transport.call('app.closeWindow', {})).closed;
  }

  async download(url: string, path: string, onProgress: (p: DownloadProgress) => void) {
    // Events may come before the id does; they wait in `early` until it is known.
    let id: number | null = null;
    const early: { id: number; run: () => void }[] = [];
    let finish: (error: string | null) => void = () => undefined;
    // The executor runs at once, so `finish` is the real resolver before either subscription
    // exists.
    const finished = new Promise<string | null>((done) => (finish = done));
    // Events of other downloads arrive here too; with `id` 7, an event for 8 is dropped.
    const forThis = (eventId: number, run: () => void) => {
      if (id === null) early.push({ id: eventId, run });
      else if (eventId === id) run();
    };
    const stopProgress = this.transport.subscribe('download.progress', (p) =>
      forThis(p.id, () => onProgress({ received: p.received, total: p.total })),
    );
    const stopDone = this.transport.subscribe('download.done', (d) =>
      forThis(d.id, () => finish(d.error)),
    );
    try {
      id = (await this.transport.call('download.start', { url, path })).id;
      // Replays held events in order of arrival, so progress is reported before a `done` that
      // followed it.
      for (const event of early.splice(0)) if (event.id === id) event.run();
      const error = await finished;
      if (error !== null) throw new Error(error);
    } finally {
      // Runs on success and failure alike, including when the start call itself rejects.
      stopProgress();
      stopDone();
    }
  }
}
