import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageAddressContext } from './image_address_context.js';
import { ImageLoadingContext } from './image_loading_context.js';
import { NetworkImage } from './network_image.js';

afterEach(cleanup);

const address = 'https://img.example/c.jpg';
const pictureIn = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src');

describe('the picture of a NetworkImage', () => {
  it('is the address itself on a page without the host', () => {
    const { container } = render(<NetworkImage address={address} />);
    expect(pictureIn(container)).toBe(address);
  });

  it('comes from the image addresses the app provides', () => {
    const images = { urlFor: (image: string) => `http://host/images?url=${image}` };
    const { container } = render(
      <ImageAddressContext value={images}>
        <NetworkImage address={address} />
      </ImageAddressContext>,
    );
    expect(pictureIn(container)).toBe(`http://host/images?url=${address}`);
  });

  it('loads as it nears the view, or at once on a page that asks for it', () => {
    const lazy = render(<NetworkImage address={address} />);
    expect(lazy.container.querySelector('img')?.getAttribute('loading')).toBe('lazy');
    const eager = render(
      <ImageLoadingContext value="eager">
        <NetworkImage address={address} />
      </ImageLoadingContext>,
    );
    expect(eager.container.querySelector('img')?.getAttribute('loading')).toBe('eager');
  });
});
