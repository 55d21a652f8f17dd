/*
 * Adds an episode to a title and queues a push message for the devices of its followers. The
 * episode comes first, because the message is built from the checked code, trimmed label and title
 * name which that step returns.
 */
import type { DocumentStore } from '../firestore/document_store.js';
import { enqueuePush } from '../push/push_hub.js';
import { followerTokens } from './followers.js';
import { addEpisode } from './title_commands.js';

/** Adds the episode and queues its push message to the followers, in one transaction. */
export function announceEpisode(
  store: DocumentStore,
  code: string | undefined,
  label: string | undefined,
  notification: { title?: string; body?: string },
): string {
  // When `addEpisode` throws, for example on a duplicate label, nothing has been queued.
  return store.transaction(() => {
    const added = addEpisode(store, code, label);
    const tokens = followerTokens(store, added.code);
    const message = {
      data: { movie_code: added.code, new_episode_label: added.label },
      notification: {
        title: notification.title ?? added.name,
        body: notification.body ?? `Đã có tập ${added.label}. Xem ngay!`,
      },
    };
    const queued = enqueuePush(store.db, tokens, message);
    return `Added episode ${added.label} to ${added.code}; announced to ${queued} device(s).`;
  });
}
