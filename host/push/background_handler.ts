import type { DeviceMessage } from '../../common/contract_push.js';
import { MOVIE_CODE_KEY } from '../../common/new_episode_codes.js';
import type { HostNewEpisodeTracker } from './host_tracker.js';

/** Takes in a message that no page in the foreground handles: its title joins the tracker. */
export async function firebaseMessagingBackgroundHandler(
  message: DeviceMessage,
  tracker: HostNewEpisodeTracker,
): Promise<void> {
  console.log(`Handling a background message: ${message.messageId}`);
  const code = message.data[MOVIE_CODE_KEY];
  if (code === undefined) return;
  await tracker.addCode(code);
  console.log(`Background handler: Added ${code} to new episode tracker.`);
}
