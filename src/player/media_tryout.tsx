// A page for trying the media engine by hand: media-tryout.html, opened with
// the launch secret like the app. ?url=…&user=…&password=…&play=1 opens at once;
// &sub=<track id> picks a subtitle track and &at=<seconds> a position; below it, a
// catalogue episode through the playback controller.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { connectHostPlatform } from '../platform/host_platform.js';
import type { Media } from '../platform/platform.js';
import { type MediaTrack, NO_TRACK } from '../../common/contract_media.js';
import type { CurrentTracks, MediaPlayer, TrackLists } from '../platform/media_client.js';
import { errorText } from '../ui/error_text.js';
import { EpisodeTryout } from './episode_tryout.js';
import { type DrawnFrame, VideoSurface } from './video_surface.js';

const query = new URLSearchParams(location.search);
/**
 * Shared by the redraw of the player's state and the text about drawn frames.
 */
const STATS_INTERVAL_MS = 250;

/**
 * btoa takes characters up to code 255, so the text is turned into UTF-8 bytes first; a Vietnamese
 * letter such as ế would otherwise throw. User "u" with password "p" gives "Basic dTpw", and an
 * empty user gives no header at all.
 */
function basicAuthorization(user: string, password: string): Record<string, string> {
  if (!user) return {};
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  return { Authorization: `Basic ${btoa(String.fromCharCode(...bytes))}` };
}

/** The player's state; once it has stopped after an error, that error. */
function Stats({ player, failure }: { player: MediaPlayer; failure: string | null }) {
  // The state is read from the player while rendering and is not React state, so a counter is
  // raised on a timer just to render again.
  const [, redraw] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => redraw((n) => n + 1), STATS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  const { position, duration, playing, buffering } = player.state;
  return (
    <p id="tryout-status">
      {failure && !playing ? `Lỗi: ${failure}` : playing ? 'Đang phát' : 'Tạm dừng'}
      {buffering ? ' (đang tải)' : ''} · {position.toFixed(1)} / {duration.toFixed(1)} s
    </p>
  );
}

/**
 * The options carry positions in `tracks` rather than ids, so a pick hands back the whole track
 * object.
 */
function TrackSelect(props: {
  tracks: MediaTrack[];
  current: MediaTrack;
  onPick: (track: MediaTrack) => void;
}) {
  // A current track that is not in the list gives -1, which is raised to 0 below and shows the
  // first option.
  const selected = props.tracks.findIndex((t) => t.id === props.current.id);
  return (
    <select
      value={Math.max(0, selected)}
      onChange={(e) => props.onPick(props.tracks[Number(e.target.value)]!)}
    >
      {props.tracks.map((t, i) => (
        <option key={t.id} value={i}>
          {t.title ?? t.language ?? t.id}
        </option>
      ))}
    </select>
  );
}

function Tryout({ media }: { media: Media }) {
  const [url, setUrl] = useState(query.get('url') ?? '');
  const [user, setUser] = useState(query.get('user') ?? '');
  const [password, setPassword] = useState(query.get('password') ?? '');
  // On unless the address says libass=0. It is read when a player is created, so changing the box
  // acts on the next open.
  const [libass, setLibass] = useState(query.get('libass') !== '0');
  const [player, setPlayer] = useState<MediaPlayer | null>(null);
  const [message, setMessage] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const [capture, setCapture] = useState<string | null>(null);
  // The values of these two states are not used. Setting them renders the page again, and the
  // track lists are then read afresh from player.state.
  const [, setTrackLists] = useState<TrackLists | null>(null);
  const [, setTracks] = useState<CurrentTracks | null>(null);
  // What `on` returns becomes the effect's cleanup, run when the player is replaced or the page
  // goes.
  useEffect(() => player?.on('trackLists', setTrackLists), [player]);
  useEffect(() => player?.on('tracks', setTracks), [player]);
  // The drawing figures live in refs because they change with each frame, and state would render
  // the whole page each time.
  const openedAt = useRef(0);
  const drawn = useRef({ count: 0, first: 0, width: 0, height: 0, at: 0 });
  // Set while a delayed update of the text is waiting, null otherwise.
  const showTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const statsRef = useRef<HTMLOutputElement | null>(null);

  // Replaces the player: the old one is disposed of first, then the figures and the last error are
  // reset, so that nothing from the previous stream is shown for the new one.
  async function open() {
    await player?.dispose();
    drawn.current = { count: 0, first: 0, width: 0, height: 0, at: 0 };
    setFailure(null);
    const next = await media.createPlayer({ title: 'Thử trình phát', libass });
    // Listening starts before the open, so errors raised while opening are shown too.
    next.on('error', (text) => {
      setMessage(`Lỗi: ${text}`);
      setFailure(text);
    });
    // The player is put on the page before its stream is opened, so the surface can be there for
    // the first picture while the open is still running.
    setPlayer(next);
    try {
      // Taken after the player was created: the time to the first picture counts from the open
      // itself.
      openedAt.current = performance.now();
      await next.open(url, basicAuthorization(user, password));
      const subtitleTrack = query.get('sub');
      // The address gives just the id; the other fields are those of NO_TRACK.
      if (subtitleTrack) await next.setSubtitleTrack({ ...NO_TRACK, id: subtitleTrack });
      // The track and position are settled before playing starts. at=0 also seeks, because the
      // text "0" is not empty.
      if (query.get('at')) await next.seek(Number(query.get('at')));
      if (query.get('play') === '1') await next.play();
      setMessage('Đã mở');
    } catch (error) {
      setMessage(`Không mở được: ${errorText(error)}`);
    }
  }

  useEffect(() => {
    if (!query.get('url')) return;
    // Opened once from the address.
    const timer = setTimeout(() => void open(), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function showDrawn() {
    const { count, first, width, height, at } = drawn.current;
    statsRef.current!.value = `${count} ${Math.round(first)} ${width} ${height} ${at.toFixed(1)}`;
  }

  function onFrameDrawn({ width, height, count }: DrawnFrame) {
    const stats = drawn.current;
    const now = performance.now();
    // A count of 0 means nothing was drawn since the last open, so this picture gives the delay
    // from the open. It must be checked before the new count is stored below.
    if (stats.count === 0) stats.first = now - openedAt.current;
    Object.assign(stats, { count, width, height, at: now });
    // Text changed at every frame would cost the page a repaint per frame: the
    // first goes at once, then at most one in every STATS_INTERVAL_MS, the last one too.
    if (!showTimer.current) showDrawn();
    // A waiting timer is kept, so the frames in between just update the figures and the timer
    // shows the newest. With frames at 0, 40 and 80 ms, the text is set at 0 for the first and at
    // about 250 for the third.
    showTimer.current ??= setTimeout(() => {
      showTimer.current = null;
      showDrawn();
    }, STATS_INTERVAL_MS);
  }

  async function takeCapture() {
    if (!player) return;
    const png = await player.capture();
    // The slice has a buffer holding exactly the image's bytes, whereas the buffer behind a view
    // may hold more.
    setCapture(URL.createObjectURL(new Blob([png.slice().buffer], { type: 'image/png' })));
  }

  return (
    <div style={{ padding: 12 }}>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <input
          value={url}
          onChange={(e) => setUrl(e.target.value)}
          placeholder="Địa chỉ"
          size={50}
        />
        <input value={user} onChange={(e) => setUser(e.target.value)} placeholder="Tài khoản" />
        <input
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          placeholder="Mật khẩu"
          type="password"
        />
        <label>
          <input type="checkbox" checked={libass} onChange={(e) => setLibass(e.target.checked)} />
          libass
        </label>
        <button onClick={() => void open()}>Mở</button>
      </div>
      <div
        style={{
          width: query.get('width') ?? '640px',
          height: query.get('height') ?? '360px',
          marginTop: 8,
        }}
      >
        {player && <VideoSurface player={player} onFrameDrawn={onFrameDrawn} />}
      </div>
      {player && (
        <>
          <div style={{ display: 'flex', gap: 8, marginTop: 8, flexWrap: 'wrap' }}>
            <button onClick={() => void player.playOrPause()}>Phát / Tạm dừng</button>
            <button onClick={() => void player.seek(player.state.position - 10)}>-10s</button>
            <button onClick={() => void player.seek(player.state.position + 10)}>+10s</button>
            <input
              type="range"
              min={0}
              max={100}
              defaultValue={100}
              onChange={(e) => void player.setVolume(Number(e.target.value))}
            />
            <TrackSelect
              tracks={player.state.audioTracks}
              current={player.state.audioTrack}
              onPick={(track) => void player.setAudioTrack(track)}
            />
            <TrackSelect
              tracks={player.state.subtitleTracks}
              current={player.state.subtitleTrack}
              onPick={(track) => void player.setSubtitleTrack(track)}
            />
            <button onClick={() => void takeCapture()}>Chụp ảnh</button>
          </div>
          <Stats player={player} failure={failure} />
        </>
      )}
      <p>
        Khung hình đã vẽ, lần đầu sau lệnh mở (ms), cỡ khung cuối, lúc (ms):{' '}
        <output ref={statsRef} id="frames-drawn" />
      </p>
      <p id="tryout-message">{message}</p>
      {capture && <img src={capture} alt="Ảnh chụp" style={{ maxWidth: 320 }} />}
    </div>
  );
}

/**
 * Both parts of the page share one connection. If it cannot be made, nothing is rendered and the
 * reason is put in the root as plain text.
 */
async function start(root: HTMLElement) {
  try {
    const platform = await connectHostPlatform();
    createRoot(root).render(
      <>
        <Tryout media={platform.media} />
        <EpisodeTryout platform={platform} />
      </>,
    );
  } catch (error) {
    root.textContent = `Không kết nối được với máy chủ: ${String(error)}`;
  }
}

void start(document.getElementById('root')!);
