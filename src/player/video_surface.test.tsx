/*
 * Renders VideoSurface where no generated video track can be made, and checks that the error is
 * logged while the page still renders.
 */
import { render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { INITIAL_MEDIA_STATE } from '../../common/contract_media.js';
import type { MediaPlayer } from '../platform/media_client.js';
import { VideoSurface } from './video_surface.js';

it('stays black in a browser that cannot play generated video instead of failing the page', () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  const player = {
    state: INITIAL_MEDIA_STATE,
    config: { title: 'x', libass: true },
    isDisposed: false,
    on: () => () => {},
  } as unknown as MediaPlayer;
  const { container } = render(<VideoSurface player={player} />);
  expect(container.querySelector('video')).not.toBeNull();
  expect(logged).toHaveBeenCalledWith('Video surface: no picture: ', expect.any(Error));
  logged.mockRestore();
});
