// Messages between the media process's main thread and its render worker.
import type { FrameBuffer } from './frame_format.js';
import type { PictureSource } from './mpv_player.js';

/**
 * Apart from attach and detach, a message is ignored when its playerId has no target. A recycled
 * frame is pooled again only if its length fits the current render size.
 */
export type ToRenderWorker =
  | { type: 'attach'; playerId: number; core: bigint; wakeup: bigint }
  | { type: 'size'; playerId: number; width: number; height: number }
  | ({ type: 'source'; playerId: number } & PictureSource)
  | { type: 'active'; playerId: number; active: boolean }
  | { type: 'update'; playerId: number }
  | { type: 'recycle'; playerId: number; frame: FrameBuffer }
  | { type: 'detach'; playerId: number };

/**
 * A detach is answered with detached even when the playerId had no target.
 */
export type FromRenderWorker =
  | { type: 'attached'; playerId: number; error: string | null }
  | { type: 'frame'; playerId: number; frame: FrameBuffer }
  | { type: 'detached'; playerId: number };
