import { MOVIE_CODE_KEY, NEW_EPISODE_LABEL_KEY } from '../../common/new_episode_codes.js';
import type { CloudAuth, CloudDocuments, CloudFieldValues } from '../cloud/cloud_service.js';
import type { NavigationService } from '../navigation/navigation_service.js';
import type { Preferences, PushMessage, PushMessaging } from '../platform/platform.js';
import { showMessageBanner } from './message_banner.js';
import type { NewEpisodeTracker } from './new_episode_tracker.js';

export const PERMISSION_REQUESTED_KEY = 'notification_permission_requested';

/** The cloud operations the push service uses: the signed-in user and the token write. */
export interface PushCloud
  extends Pick<CloudAuth, 'currentUser'>, Pick<CloudDocuments, 'setDocument'> {
  readonly fieldValues: Pick<CloudFieldValues, 'arrayUnion'>;
}

export interface FcmServiceOptions {
  push: PushMessaging;
  preferences: Preferences;
  cloud: PushCloud;
  tracker: NewEpisodeTracker;
  catalogue: { syncSingleMovie(code: string): Promise<void> };
  navigation: Pick<NavigationService, 'navigateToMovieDetail'>;
  /** The banner shows only while the app root (the root navigator) is mounted. */
  rootNavigator: { readonly current: unknown };
}

/**
 * The app's side of push messages: the one-time permission request, the device token in
 * the user document, the new-episode tracker, the banner, and opening the announced title.
 */
export class FcmService {
  private listening = false;

  constructor(private readonly options: FcmServiceOptions) {}

  /** The message that launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null> {
    return this.options.push.getInitialMessage();
  }

  /**
   * Asks for permission once per installation, listens to the messages (once, however often
   * this runs, so each message is handled once) and registers the token. The background
   * handler is the host's own: it runs there for messages while no page takes them.
   */
  async startPushService(): Promise<void> {
    const { push, preferences } = this.options;
    if (preferences.getBool(PERMISSION_REQUESTED_KEY) !== true) {
      await push.requestPermission();
      await preferences.setBool(PERMISSION_REQUESTED_KEY, true);
    }
    if (!this.listening) {
      this.listening = true;
      push.onMessageOpenedApp((message) => void this.openFromMessage(message));
      push.onMessage((message) => this.handleForeground(message));
      push.onTokenRefresh(() => void this.saveToken());
    }
    await this.saveToken();
  }

  /** Adds the device token to the signed-in user's document; never fails. */
  async saveToken(): Promise<void> {
    const { cloud, push } = this.options;
    try {
      const user = cloud.currentUser();
      if (!user) return;
      const token = await push.getToken();
      if (!token) return;
      await cloud.setDocument(
        `users/${user.uid}`,
        { fcmTokens: cloud.fieldValues.arrayUnion(token) },
        { merge: true },
      );
      console.log('FCM Token saved/updated successfully.');
    } catch (error) {
      console.log(`Error saving FCM token: ${String(error)}`);
    }
  }

  /** Opens the message's title with its new episode, after copying the title from the cloud. */
  async openFromMessage(message: PushMessage): Promise<void> {
    const code = message.data[MOVIE_CODE_KEY];
    const label = message.data[NEW_EPISODE_LABEL_KEY] ?? null;
    if (code === undefined) return;
    this.options.tracker.removeCode(code).catch((error: unknown) => {
      console.error('NewEpisodeTracker: ', error);
    });
    await this.options.catalogue.syncSingleMovie(code);
    this.options.navigation.navigateToMovieDetail(code, label);
  }

  /** Resolves once the message's title is stored in the tracker. */
  private handleForeground(message: PushMessage): Promise<void> {
    console.log('Got a message whilst in the foreground!');
    const code = message.data[MOVIE_CODE_KEY];
    const stored = code === undefined ? Promise.resolve() : this.options.tracker.addCode(code);
    if (message.notification && this.options.rootNavigator.current !== null) {
      showMessageBanner(message, () => void this.openFromMessage(message));
    }
    return stored;
  }
}
