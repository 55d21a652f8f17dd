// Messages between the host and its media process (Node IPC, advanced serialization).
import type { MediaState } from '../../common/contract_media.js';

export type PlayerCommand =
  | { op: 'create'; title: string; libass: boolean }
  | { op: 'setProperty'; name: string; value: string }
  | { op: 'open'; url: string; headers: Record<string, string> }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'seek'; position: number }
  | { op: 'setVolume'; volume: number }
  | { op: 'setAudioTrack'; trackId: string }
  | { op: 'setSubtitleTrack'; trackId: string }
  | { op: 'setSurfaceSize'; width: number; height: number }
  | { op: 'state' }
  | { op: 'capture' }
  | { op: 'dispose' };

/** Hands the frame stream's connection over with the message, the request already read and allowed. */
export type FrameStreamCommand = { op: 'streamFrames' };

export type HostToMedia = { id: number; playerId: number } & (PlayerCommand | FrameStreamCommand);

export type MediaToHost =
  | { type: 'ready' }
  | { type: 'reply'; id: number; result?: unknown; error?: string }
  | { type: 'state'; playerId: number; changes: Partial<MediaState> }
  | { type: 'error'; playerId: number; message: string };
