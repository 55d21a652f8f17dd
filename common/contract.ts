// Wire contract between the page and the host. Types and constants only:
// shared by the page, the host and the local cloud.
import type { PreferencesMethods, PreferencesEvents } from './contract_preferences.js';
import type { SqliteMethods } from './contract_sqlite.js';
import type { FilesMethods } from './contract_files.js';
import type { SystemMethods, SystemEvents } from './contract_system.js';
import type { MediaMethods, MediaEvents } from './contract_media.js';
import type { GalleryMethods } from './contract_gallery.js';
import type { PushMethods, PushEvents } from './contract_push.js';

/** Every host call: name → its parameters and its result. */
export type HostMethods = PreferencesMethods &
  SqliteMethods &
  FilesMethods &
  SystemMethods &
  MediaMethods &
  GalleryMethods &
  PushMethods;

/** Every host event: name → its payload. */
export type HostEvents = PreferencesEvents & SystemEvents & MediaEvents & PushEvents;

export type MethodName = keyof HostMethods & string;
export type EventName = keyof HostEvents & string;
export type ParamsOf<M extends MethodName> = HostMethods[M]['params'];
export type ResultOf<M extends MethodName> = HostMethods[M]['result'];

/** Path of the host's WebSocket; the launch secret goes in the `secret` query parameter. */
export const RPC_PATH = '/rpc';
/** Query parameter and header that carry the launch secret on HTTP endpoints. */
export const SECRET_PARAM = 'secret';
export const SECRET_HEADER = 'x-reelbloom-secret';

export interface RequestFrame {
  id: number;
  method: string;
  params: unknown;
}

export interface ResponseFrame {
  id: number;
  result?: unknown;
  error?: WireError;
}

export interface EventFrame {
  event: string;
  data: unknown;
}

export interface WireError {
  /** "invalid-request", "unknown-method", "invalid-params", "failed" */
  code: string;
  message: string;
}
