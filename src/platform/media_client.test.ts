/*
 * Fixes how the media client matches state events to players when an event overtakes the answer
 * that tells the player's id. A scripted transport stands in for the host, so a test decides when
 * a create is answered and when an event is pushed.
 */
import { describe, expect, it } from 'vitest';
import type { MediaState } from '../../common/contract_media.js';
import { MediaClient } from './media_client.js';
import type { Transport } from './transport.js';

/** A host that answers `media.create` with the next id when told to, and can push state events. */
function scriptedHost() {
  let push: (data: { playerId: number; changes: Partial<MediaState> }) => void = () => {};
  // Holds the unanswered creates in call order; `answerCreate` picks one by index, so answers can
  // come out of order.
  const creates: ((id: number) => void)[] = [];
  const transport = {
    call: (method: string) =>
      method === 'media.create'
        ? new Promise((resolve) => creates.push((playerId) => resolve({ playerId })))
        : Promise.resolve(null),
    subscribe: (event: string, listener: typeof push) => {
      // Keeps the client's own listener, which lets `state` deliver an event synchronously.
      if (event === 'media.state') push = listener;
      return () => {};
    },
  } as unknown as Transport;
  return {
    client: new MediaClient(transport, (id) => ({ url: `frames/${id}`, headers: {} })),
    state: (playerId: number, changes: Partial<MediaState>) => push({ playerId, changes }),
    answerCreate: (index: number, playerId: number) => creates[index]!(playerId),
  };
}

const config = { title: 'x', libass: true };

describe('state events of the media client', () => {
  it('reach a player whose create had not answered yet, also with two creates under way', async () => {
    const host = scriptedHost();
    const first = host.client.createPlayer(config);
    const second = host.client.createPlayer(config);
    // Neither create has an answer yet, so the client cannot tell whose events these are and must
    // hold them by player id.
    host.state(1, { duration: 20 });
    host.state(2, { duration: 30 });
    // The second create is answered first, with id 2, and must pick up the 30 and not the 20.
    host.answerCreate(1, 2);
    expect((await second).state.duration).toBe(30);
    host.answerCreate(0, 1);
    expect((await first).state.duration).toBe(20);
  });

  it('are not held for players that are gone', async () => {
    const host = scriptedHost();
    const first = host.client.createPlayer(config);
    host.answerCreate(0, 3);
    await (await first).dispose();
    // A late event of the disposed player and one of another page's older player.
    host.state(3, { position: 5 });
    host.state(2, { position: 7 });
    const next = host.client.createPlayer(config);
    host.answerCreate(1, 4);
    expect((await next).state.position).toBe(0);
    // Looks into the client's private map to show that the events for ids 3 and 2 left nothing
    // behind.
    expect((host.client as unknown as { early: Map<number, unknown> }).early.size).toBe(0);
  });
});
