// Messages between the media process's main thread and its render worker.
export type ToRenderWorker =
  | { type: 'attach'; playerId: number; core: bigint; wakeup: bigint }
  | { type: 'size'; playerId: number; width: number; height: number }
  | { type: 'active'; playerId: number; active: boolean }
  | { type: 'update'; playerId: number }
  | { type: 'recycle'; playerId: number; frame: ArrayBuffer }
  | { type: 'detach'; playerId: number };

export type FromRenderWorker =
  | { type: 'attached'; playerId: number; error: string | null }
  | { type: 'frame'; playerId: number; frame: ArrayBuffer }
  | { type: 'detached'; playerId: number };
