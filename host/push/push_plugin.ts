/*
 * Connects push messages to the page. Frames from the channel go into a PushDelivery, which the
 * page drives through push.listen and push.settle, and acknowledgements return over the same
 * channel. Session numbers tie a listener or a settlement to the client that called.
 */
import { z } from 'zod';
import type { DeviceMessage } from '../../common/contract_push.js';
import { MOVIE_CODE_KEY, NEW_EPISODE_LABEL_KEY } from '../../common/new_episode_codes.js';
import type { HostContext, LaunchTitle } from '../host_context.js';
import type { Registry } from '../registry.js';
import { firebaseMessagingBackgroundHandler } from './background_handler.js';
import { loadDeviceToken } from './device_token.js';
import { HostNewEpisodeTracker } from './host_tracker.js';
import { openPushChannel } from './push_channel.js';
import { PushDelivery } from './push_delivery.js';

/**
 * Gives a launch title the shape of a device message. Without a label the key is left out, not set
 * to null: code 'tho-san' with a null label yields data holding the movie code alone.
 */
const launchMessage = ({ code, episodeLabel }: LaunchTitle): DeviceMessage => ({
  messageId: `launch-${Date.now()}`,
  data: {
    [MOVIE_CODE_KEY]: code,
    ...(episodeLabel === null ? {} : { [NEW_EPISODE_LABEL_KEY]: episodeLabel }),
  },
  notification: null,
});

/**
 * The device side of push: its token, its one connection to the cloud's push channel,
 * delivery to the page, the background handler, and the message the app was launched with.
 */
export async function pushPlugin(registry: Registry, host: HostContext) {
  const token = await loadDeviceToken(host.dataRoot);
  const tracker = new HostNewEpisodeTracker(host.preferences);
  let initialMessage = host.launchTitle && launchMessage(host.launchTitle);
  // Frames come only once the socket is open, after the delivery below exists.
  const channel =
    host.pushOrigin === null
      ? null
      : openPushChannel({
          origin: host.pushOrigin,
          token,
          onMessage: (frame) => delivery.receive(frame),
        });
  const delivery = new PushDelivery({
    registry,
    takeInBackground: (message) => firebaseMessagingBackgroundHandler(message, tracker),
    // Without a push origin the channel is null, and an acknowledgement does nothing.
    ack: (id) => channel?.ack(id),
  });
  const stopWatching = host.sessions.onEnd((session) => delivery.sessionEnded(session));

  registry.method('push.token', z.object({}), () => ({ token }));
  registry.method('push.initialMessage', z.object({}), () => {
    // Read and cleared with no await between, so the launch message is handed out once and later
    // calls get null.
    const message = initialMessage;
    initialMessage = null;
    return message;
  });
  registry.method(
    'push.listen',
    z.object({ listenerId: z.string().min(1).max(100) }),
    ({ listenerId }) => {
      // Must be read inside the call: outside one, current() answers 0, which no client's end ever
      // reports.
      delivery.listen(host.sessions.current(), listenerId);
      return null;
    },
  );
  registry.method(
    'push.settle',
    z.object({ messageId: z.string().min(1).max(200), takenBy: z.enum(['page', 'background']) }),
    ({ messageId, takenBy }) => {
      delivery.settle(host.sessions.current(), messageId, takenBy);
      return null;
    },
  );
  return {
    close() {
      // Stops first, so no session end reaches a delivery that is already closed.
      stopWatching();
      channel?.close();
      delivery.close();
    },
  };
}
