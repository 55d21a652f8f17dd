// Wire protocol of the push channel between a device (the host) and the cloud.
// Types and constants only.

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
  notification: PushNotification;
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
