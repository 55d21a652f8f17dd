/*
 * Turns file operations into host calls, one call per operation, with paths passed on as given. A
 * call that the host fails rejects the promise the caller holds. Bytes are sent as base64 because
 * the transport's frames are JSON text.
 */
import type { Directories } from '../../common/contract_files.js';
import { toBase64 } from './base64.js';
import type { Files } from './platform.js';
import type { Transport } from './transport.js';

export class FilesClient implements Files {
  private cached: Promise<Directories> | null = null;

  constructor(private readonly transport: Transport) {}

  directories(): Promise<Directories> {
    if (!this.cached) {
      // The promise is kept rather than its result, so callers that arrive while the first call is
      // under way share it.
      this.cached = this.transport.call('dirs.get', {});
      // A failed call empties the cache, so the next caller asks the host again.
      this.cached.catch(() => (this.cached = null));
    }
    return this.cached;
  }

  async writeText(path: string, text: string) {
    await this.transport.call('files.writeText', { path, text });
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    await this.transport.call('files.writeBytes', { path, base64: toBase64(bytes) });
  }

  async copyAsset(asset: string, path: string) {
    await this.transport.call('files.copyAsset', { asset, path });
  }

  readText(path: string) {
    return this.transport.call('files.readText', { path });
  }

  exists(path: string) {
    return this.transport.call('files.exists', { path });
  }

  async mkdirs(path: string) {
    await this.transport.call('files.mkdirs', { path });
  }

  async deleteDir(path: string) {
    await this.transport.call('files.deleteDir', { path });
  }

  async appendLines(path: string, lines: string[]) {
    await this.transport.call('files.appendLines', { path, lines });
  }
}
