// The try-out page's second part: a catalogue episode opened by a playback controller
// through a cloud (sign-in, stream information, Basic credentials), as the detail
// screen will. ?cloud=…&email=…&password=…&code=…&label=… opens at once.
import { useEffect, useReducer, useRef, useState } from 'react';
import { buildCloudConfig } from '../cloud/cloud_config.js';
import { type CloudService, initCloud } from '../cloud/cloud_service.js';
import { DatabaseService } from '../data/database_service.js';
import type { Platform } from '../platform/platform.js';
import { episodeLabels, episodeNumberOf } from '../../common/episode_rules.js';
import { errorText } from '../ui/error_text.js';
import { PlaybackController } from './playback_controller.js';
import { ScreenWakeLock } from './screen_wake_lock.js';
import { StreamInfoService } from './stream_info_service.js';
import { VideoSurface } from './video_surface.js';

/**
 * Read once when the module loads; it only supplies the fields' first values, so later typing does
 * not change it.
 */
const query = new URLSearchParams(location.search);

/**
 * The origin is kept beside the cloud made for it, so that signedIn can tell when the field has
 * changed and a new cloud is needed.
 */
interface Session {
  cloud: CloudService;
  origin: string;
}

/**
 * The controller changes without React knowing, so a counter is raised at each notification to
 * force a redraw. The effect returns what addListener returns, which makes it the clean-up:
 * changing controllers stops listening to the old one.
 */
function useController(controller: PlaybackController | null) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller?.addListener(redraw), [controller]);
}

export function EpisodeTryout({ platform }: { platform: Platform }) {
  const [origin, setOrigin] = useState(query.get('cloud') ?? buildCloudConfig.emulatorOrigin ?? '');
  const [email, setEmail] = useState(query.get('email') ?? '');
  const [password, setPassword] = useState(query.get('password') ?? '');
  const [code, setCode] = useState(query.get('code') ?? '');
  const [label, setLabel] = useState(query.get('label') ?? '1');
  const [seekTo, setSeekTo] = useState('100');
  const [message, setMessage] = useState('');
  const session = useRef<Session | null>(null);
  const [controller, setController] = useState<PlaybackController | null>(null);
  useController(controller);
  // Times here are performance.now() milliseconds. They live in refs because they change while
  // pictures are drawn, and a change must not redraw the page.
  const openedAt = useRef(0);
  // Null while no seek is being timed.
  const seekAt = useRef<number | null>(null);
  const drawn = useRef({ count: 0, first: 0 });
  const framesRef = useRef<HTMLOutputElement | null>(null);
  const seekRef = useRef<HTMLOutputElement | null>(null);

  // Reuses the session while the origin stays the same, and signs in only when the cloud's user
  // has another email or there is none. Opening a second episode therefore goes straight to the
  // catalogue.
  async function signedIn(): Promise<CloudService> {
    if (session.current?.origin !== origin) {
      const cloud = initCloud({
        ...buildCloudConfig,
        emulatorOrigin: origin,
        streamInfoUrl: `${origin}/streamInfo`,
      });
      session.current = { cloud, origin };
    }
    const { cloud } = session.current;
    if (cloud.currentUser()?.email !== email) await cloud.signInWithPassword(email, password);
    return cloud;
  }

  // Signs in and reads the title before disposing of the old controller, so a failed sign-in or an
  // unknown code leaves the current episode as it was. Errors from any step end up in the message
  // line.
  async function open() {
    try {
      const cloud = await signedIn();
      const title = await cloud.getDocument(`movies/${code}`);
      if (!title.data) throw new Error(`Không có phim ${code}`);
      // The typed code comes last in the spread, so it wins over a `code` stored in the document.
      const movie = { ...title.data, code };
      controller?.dispose();
      const next = new PlaybackController(
        { episodeLabels: episodeLabels(movie), isLowRamDevice: query.get('lowram') === '1', movie },
        {
          ...platform,
          streamInfo: new StreamInfoService({
            endpoint: `${origin}/streamInfo`,
            // A function rather than a user, so the service can ask for whoever is signed in at
            // the time of a request.
            currentUser: () => cloud.currentUser(),
          }),
          views: new DatabaseService({ platform, cloud }),
          wakeLock: new ScreenWakeLock(navigator.wakeLock, document),
        },
      );
      // Listening starts before openEpisode, so a reset during the opening is caught too. A reset
      // sets the frame count back to 0 and restarts the clock, which makes the first-frame time
      // run from the reset and not from the click.
      next.playerResets.listen(() => {
        drawn.current = { count: 0, first: 0 };
        openedAt.current = performance.now();
      });
      // Set before the episode is opened, so the page can show the opening state and the player's
      // surface while openEpisode is still pending.
      setController(next);
      setMessage('Đang mở...');
      await next.openEpisode(episodeNumberOf(label), label);
      setMessage('Đã mở');
    } catch (error) {
      setMessage(`Không mở được: ${errorText(error)}`);
    }
  }

  // The clean-up cancels a timer that has not fired yet. When React's strict mode mounts the
  // component twice in development, the first timer is dropped and the episode opens once. The
  // `open` captured here is the first render's, whose fields still hold the values from the
  // address.
  useEffect(() => {
    if (!query.get('code')) return;
    // Opened once from the address.
    const timer = setTimeout(() => void open(), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes straight into the output elements, so a drawn frame costs no React render. With a reset
  // at 1000 ms and frames at 1450 and 1490, the text goes from "1 450" to "2 450": the count
  // grows, the first-frame time stays.
  function onFrameDrawn() {
    const now = performance.now();
    const stats = drawn.current;
    if (stats.count++ === 0) stats.first = now - openedAt.current;
    framesRef.current!.value = `${stats.count} ${Math.round(stats.first)}`;
    // Only the first frame after the seek command is timed; clearing the start keeps later frames
    // from overwriting the result.
    if (seekAt.current !== null) {
      seekRef.current!.value = (now - seekAt.current).toFixed(1);
      seekAt.current = null;
    }
  }

  /** Paused, the next picture drawn is the one at the new position. */
  function seekMeasured(player: NonNullable<PlaybackController['player']>) {
    // The old result is emptied first, so a value in the output belongs to this seek. The clock
    // starts before the command is sent, and the figure therefore includes the command's way to
    // the engine.
    seekRef.current!.value = '';
    seekAt.current = performance.now();
    player.seek(Number(seekTo)).catch((error: unknown) => setMessage(errorText(error)));
  }

  // Read afresh at each render; useController brings the render when the controller reports a
  // change. The player's id is the surface's key, so a player with another id gets a new surface
  // instead of taking over the old one.
  const player = controller?.player ?? null;
  return (
    <section style={{ marginTop: 24 }}>
      <h2 style={{ fontSize: 18 }}>Tập phim qua bộ điều khiển</h2>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <input value={origin} onChange={(e) => setOrigin(e.target.value)} placeholder="Đám mây" />
        <input value={email} onChange={(e) => setEmail(e.target.value)} placeholder="Email" />
        <input
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          placeholder="Mật khẩu"
          type="password"
        />
        <input value={code} onChange={(e) => setCode(e.target.value)} placeholder="Mã phim" />
        <input value={label} onChange={(e) => setLabel(e.target.value)} placeholder="Tập" />
        <button onClick={() => void open()}>Mở tập</button>
      </div>
      <div style={{ width: 640, height: 360, marginTop: 8 }}>
        {player && <VideoSurface key={player.id} player={player} onFrameDrawn={onFrameDrawn} />}
      </div>
      {controller && (
        <div style={{ display: 'flex', gap: 8, marginTop: 8, flexWrap: 'wrap' }}>
          <button
            disabled={controller.isFirstEpisode()}
            onClick={() => controller.playPreviousEpisode()}
          >
            Tập trước
          </button>
          <button
            disabled={controller.isLastEpisode()}
            onClick={() => controller.playNextEpisode()}
          >
            Tập sau
          </button>
          <button disabled={!player} onClick={() => void player?.playOrPause()}>
            Phát / Tạm dừng
          </button>
          <input value={seekTo} onChange={(e) => setSeekTo(e.target.value)} size={6} />
          <button
            id="seek-measured"
            disabled={!player}
            onClick={() => player && seekMeasured(player)}
          >
            Tua đến (s)
          </button>
          <button onClick={() => void controller.releasePlayer()}>Đóng</button>
        </div>
      )}
      <p id="episode-status">
        {controller
          ? `Tập ${controller.currentEpisode}${controller.isOpening ? ' · đang mở' : ''}` +
            `${controller.isBuffering ? ' · đang tải' : ''}${controller.useLibass ? '' : ' · phụ đề trên trang'}`
          : ''}
      </p>
      <p>
        Khung hình đã vẽ, lần đầu sau khi mở tập (ms):{' '}
        <output ref={framesRef} id="episode-frames" />
      </p>
      <p>
        Từ lệnh tua đến khung hình mới (ms): <output ref={seekRef} id="seek-frame-ms" />
      </p>
      <p id="episode-message">{message}</p>
    </section>
  );
}
