/*
 * Passes gallery requests to the host and unwraps the one field callers need from the answer: the
 * permission, or the path of the saved image. The PNG bytes travel as base64 inside the JSON call.
 */
import type { GalleryPermission } from '../../common/contract_gallery.js';
import { toBase64 } from './base64.js';
import type { Gallery } from './platform.js';
import type { Transport } from './transport.js';

export class GalleryClient implements Gallery {
  constructor(private readonly transport: Transport) {}

  async requestPermission(): Promise<GalleryPermission> {
    return (await this.transport.call('gallery.requestPermission', {})).permission;
  }

  async saveImage(name: string, png: Uint8Array): Promise<string> {
    return (await this.transport.call('gallery.saveImage', { name, base64: toBase64(png) })).path;
  }

  async openSettings(): Promise<void> {
    await this.transport.call('gallery.openSettings', {});
  }
}
