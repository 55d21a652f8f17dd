// The host's media plug-in: players in the supervised media process, their
// control calls and events, and the frame stream route (behind the launch secret).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { z } from 'zod';
import { MEDIA_FRAMES_PATH, type MediaState } from '../../common/contract_media.js';
import { FONTS_CONF_FILE, SUBTITLE_FONTS_DIR } from '../../common/subtitle_fonts.js';
import type { HostContext } from '../host_context.js';
import type { Registry } from '../registry.js';
import type { PlayerCommand } from './media_protocol.js';
import { MAX_FRAME_HEIGHT, MAX_FRAME_WIDTH } from './frame_format.js';
import { MediaSupervisor } from './media_supervisor.js';
import { allowedProperty } from './property_allow_list.js';
import { withSubtitleLine } from './subtitle_line.js';

/**
 * The supervisor counts ids up from 1, so zero and negative numbers cannot name a player.
 */
const playerId = z.number().int().positive();
const player = z.object({ playerId });
// A header line must not be able to start another header.
const headerText = z.string().regex(/^[^\r\n\0]*$/, 'must be one line');
/**
 * User-Agent passes; an empty name, or one with a space or colon, does not.
 */
const headerName = z.string().regex(/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/, 'not a header name');
/**
 * The two words are the engine's own entries, the digits a track of the file: 2 passes, -1 does
 * not.
 */
const trackId = z.string().regex(/^(auto|no|\d+)$/, 'not a track id');
const webAddress = z
  .string()
  .max(8192)
  .refine((text) => /^https?:\/\//i.test(text), 'only http(s) addresses can be opened');

/**
 * Registers the media methods and the frame route on one supervisor, which alone knows which
 * players are open. The two collections here only add who owns a player and who draws its
 * subtitles.
 */
export function mediaPlugin(registry: Registry, host: HostContext) {
  const supervisor = new MediaSupervisor(
    {
      state: (id, changes) => registry.emit('media.state', { playerId: id, changes }),
      error: (id, message) => registry.emit('media.error', { playerId: id, message }),
    },
    join(host.directories.support, SUBTITLE_FONTS_DIR, FONTS_CONF_FILE),
  );
  supervisor.warm();
  // Maps a player to the session that created it. After a crash the entry stays until a dispose or
  // the session's end, which does no harm: the supervisor answers the dispose of a lost player
  // with null.
  const owners = new Map<number, number>();
  /** Players without libass, whose subtitle line the page draws. */
  const pageSubtitles = new Set<number>();
  const unsubscribe = host.sessions.onEnd((session) => {
    for (const [id, owner] of owners) {
      if (owner !== session) continue;
      owners.delete(id);
      pageSubtitles.delete(id);
      // Nobody is left to hear of a failure, and one player's must not keep the others from being
      // disposed.
      supervisor.call(id, { op: 'dispose' }).catch(() => {});
    }
  });

  registry.method(
    'media.create',
    z.object({ title: z.string().max(1000), libass: z.boolean() }),
    async ({ title, libass }) => {
      // A failed create throws here, before anything is recorded for the player.
      const id = await supervisor.create(title, libass);
      owners.set(id, host.sessions.current());
      if (!libass) pageSubtitles.add(id);
      return { playerId: id };
    },
  );
  /** A control call that the player answers with nothing. */
  const relay = async (id: number, command: Exclude<PlayerCommand, { op: 'create' }>) => {
    await supervisor.call(id, command);
    return null;
  };
  registry.method(
    'media.setProperty',
    player.extend({ name: z.string().min(1).max(200), value: z.string().max(65536) }),
    async ({ playerId: id, name, value }) => {
      // The pair that comes back is what gets sent, not the name and value of the request.
      const property = allowedProperty(name, value, host.directories.support);
      if (property) return relay(id, { op: 'setProperty', name: property[0], value: property[1] });
      // Ignored like a value the engine rejects; only a disposed player fails.
      supervisor.ensureOpen(id);
      return null;
    },
  );
  registry.method(
    'media.open',
    player.extend({ url: webAddress, headers: z.record(headerName, headerText) }),
    ({ playerId: id, url, headers }) => relay(id, { op: 'open', url, headers }),
  );
  registry.method('media.play', player, ({ playerId: id }) => relay(id, { op: 'play' }));
  registry.method('media.pause', player, ({ playerId: id }) => relay(id, { op: 'pause' }));
  // Positions are absolute, and libmpv would count a negative one from the end of the file.
  registry.method(
    'media.seek',
    player.extend({ position: z.number().finite().min(0) }),
    ({ playerId: id, position }) => relay(id, { op: 'seek', position }),
  );
  registry.method(
    'media.setVolume',
    player.extend({ volume: z.number().min(0).max(100) }),
    ({ playerId: id, volume }) => relay(id, { op: 'setVolume', volume }),
  );
  registry.method('media.setAudioTrack', player.extend({ trackId }), ({ playerId: id, trackId }) =>
    relay(id, { op: 'setAudioTrack', trackId }),
  );
  registry.method(
    'media.setSubtitleTrack',
    player.extend({ trackId }),
    ({ playerId: id, trackId }) => relay(id, { op: 'setSubtitleTrack', trackId }),
  );
  // The upper limits bound the size of a frame, which grows with width times height.
  registry.method(
    'media.setSurfaceSize',
    player.extend({
      width: z.number().int().min(1).max(MAX_FRAME_WIDTH),
      height: z.number().int().min(1).max(MAX_FRAME_HEIGHT),
    }),
    ({ playerId: id, width, height }) => relay(id, { op: 'setSurfaceSize', width, height }),
  );
  registry.method('media.state', player, async ({ playerId: id }) => {
    return (await supervisor.call(id, { op: 'state' })) as MediaState;
  });
  // With libass the subtitles are already in the captured picture. Without it the page draws them,
  // so the current line has to be added here.
  registry.method('media.capture', player, async ({ playerId: id }) => {
    const png = (await supervisor.call(id, { op: 'capture' })) as Uint8Array;
    const line = pageSubtitles.has(id)
      ? ((await supervisor.call(id, { op: 'state' })) as MediaState).subtitleText
      : '';
    // The line is empty for a player with libass and also between two subtitles; the picture then
    // goes out as captured.
    const picture = line === '' ? Buffer.from(png) : await withSubtitleLine(png, line);
    return { png: picture.toString('base64') };
  });
  registry.method('media.dispose', player, async ({ playerId: id }) => {
    // Forgotten before the wait, so a session that ends meanwhile does not dispose the player a
    // second time.
    owners.delete(id);
    pageSubtitles.delete(id);
    await supervisor.call(id, { op: 'dispose' });
    return null;
  });

  registry.http(MEDIA_FRAMES_PATH, (req, res, url) => {
    streamFrames(supervisor, req, res, url).catch((error: unknown) => {
      console.error('[media] frame stream failed:', error);
      res.destroy();
    });
  });

  return {
    async close() {
      // Comes first, so that a session ending during the shutdown sends no more calls to the
      // supervisor.
      unsubscribe();
      await supervisor.close();
    },
  };
}

async function streamFrames(
  supervisor: MediaSupervisor,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  // A path ending in 7 gives 7. An empty rest gives 0 and letters give NaN, and both end in the
  // 404 below.
  const id = Number(url.pathname.slice(MEDIA_FRAMES_PATH.length));
  if (req.method !== 'GET') return void res.writeHead(405, { allow: 'GET' }).end();
  // Once this is true the socket belongs to the media process, which writes the response head
  // itself, so the response object must be left alone. A player disposed in between gets its 404
  // from there.
  const handed =
    Number.isSafeInteger(id) && id > 0 && (await supervisor.streamFrames(id, req.socket));
  if (!handed)
    return void res.writeHead(404, { 'content-type': 'text/plain' }).end('No such player');
}
