// Push messages: the channel between a device (the host) and the cloud, and the
// host's push calls for the page. Types and constants only.

/** WebSocket path; the device's token goes in the `token` query parameter. */
export const PUSH_PATH = '/push';
export const PUSH_TOKEN_PARAM = 'token';
/** Device tokens are random secrets chosen by the device. */
export const PUSH_TOKEN_PATTERN = /^[A-Za-z0-9_:-]{32,256}$/;

export interface PushNotification {
  title: string;
  body: string;
}

/** One message as the sender addresses it ("movie_code", "new_episode_label", ...). */
export interface PushPayload {
  data: Record<string, string>;
  /** Absent for a data-only message, which shows nothing by itself. */
  notification?: PushNotification;
}

/** Cloud → device. The same id comes again until the device acknowledges it. */
export interface PushMessageFrame extends PushPayload {
  type: 'message';
  id: string;
  /** When the sender queued it, in milliseconds since the epoch. */
  sentAt: number;
}

/** Device → cloud, once the device has taken the message in. */
export interface PushAckFrame {
  type: 'ack';
  id: string;
}

/** Cloud → device, for a frame the cloud could not use. */
export interface PushErrorFrame {
  type: 'error';
  message: string;
}

export type PushServerFrame = PushMessageFrame | PushErrorFrame;
export type PushDeviceFrame = PushAckFrame;

/** A message as the host hands it to the page. */
export interface DeviceMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

/**
 * Who took a message in: the page's own handlers, or (a page in the background)
 * the host's background handler, which the page asks for.
 */
export type MessageTaker = 'page' | 'background';

export interface PushMethods {
  /** The device token, created once and kept in the host's data root. */
  'push.token': { params: Record<string, never>; result: { token: string } };
  /** The message the app was launched with, handed out once. */
  'push.initialMessage': { params: Record<string, never>; result: DeviceMessage | null };
  /**
   * From now on this page takes the messages that arrive (the latest page to ask does);
   * the messages sent to it carry the id it chose.
   */
  'push.listen': { params: { listenerId: string }; result: null };
  /** The page has handled a message; the host acknowledges it to the cloud after that. */
  'push.settle': { params: { messageId: string; takenBy: MessageTaker }; result: null };
}

export interface PushEvents {
  /** A message for the page that listens under `listenerId`. */
  'push.message': { listenerId: string; message: DeviceMessage };
}
