/*
 * Renders NetworkImage into a test DOM and reads back the img element: its src, its loading
 * attribute and what stands in its place after a failure. Cases without a provider run on the
 * defaults of the two contexts. No test waits for a real download; a load failure is produced by
 * firing the error event by hand.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageAddressContext } from './image_address_context.js';
import { ImageLoadingContext } from './image_loading_context.js';
import { NetworkImage } from './network_image.js';

afterEach(cleanup);

const address = 'https://img.example/c.jpg';
/**
 * Reads the attribute, not the src property, which the DOM would resolve to a normalised URL.
 * Without an img it gives undefined, so the comparison fails instead of throwing.
 */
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

describe('a NetworkImage that cannot load', () => {
  it('shows its failure in place of the picture and placeholder, and reports why once', () => {
    const onFailure = vi.fn();
    const { container, getByText } = render(
      <NetworkImage
        address={address}
        placeholder={<span>đang tải</span>}
        failure={<span>lỗi ảnh</span>}
        onFailure={onFailure}
      />,
    );
    // The error sets one state flag that swaps the img and the placeholder together for the
    // failure node, so both must be gone afterwards.
    fireEvent.error(container.querySelector('img')!);
    expect(getByText('lỗi ảnh')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).not.toContain('đang tải');
    expect(onFailure.mock.calls).toEqual([['the image could not be fetched or decoded']]);
  });

  it('reports an address that is not http(s) without trying it', () => {
    const onFailure = vi.fn();
    const { container } = render(<NetworkImage address="ftp://x/y.jpg" onFailure={onFailure} />);
    // The component starts out failed when the address maps to null, so no img exists even on the
    // first render; the report comes from an effect that render has already flushed.
    expect(container.querySelector('img')).toBeNull();
    expect(onFailure.mock.calls).toEqual([['not an http(s) address']]);
  });
});
