/*
 * Mounts a bare scrolling page inside the frame and drives it with scroll and click events, then
 * calls the link opener directly with a stubbed host. The page and the frame share one ref, so an
 * offset set on the body is what the frame's listener reads. The back-to-top button stays mounted
 * at every offset, so its aria-hidden attribute is what tells shown from hidden.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageProviders } from '../../tests/support/app/page_providers.js';
import { openExternalLink } from './open_link.js';
import { PageFrame } from './page_frame.js';

afterEach(cleanup);

function FramedPage() {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PageFrame scrollRef={scrollRef} bubbleTag="movies_contact_bubble">
      <div ref={scrollRef} data-testid="body" />
    </PageFrame>
  );
}

describe('PageFrame', () => {
  it('offers the way back to the top from 400 px of scroll, above the contact bubble', () => {
    render(
      <PageProviders>
        <FramedPage />
      </PageProviders>,
    );
    const body = screen.getByTestId('body');
    // Found by label, since role queries skip aria-hidden elements by default.
    const backToTop = () => screen.getByLabelText('Về đầu trang', { selector: 'button' });
    // The offset is set before the event is fired, because the listener reads it at that moment.
    const scrollTo = (offset: number) => {
      body.scrollTop = offset;
      fireEvent.scroll(body);
    };

    expect(backToTop().getAttribute('aria-hidden')).toBe('true');
    // The threshold is inclusive: 400 shows the button and 399 hides it again.
    scrollTo(400);
    expect(backToTop().getAttribute('aria-hidden')).toBe('false');
    scrollTo(399);
    expect(backToTop().getAttribute('aria-hidden')).toBe('true');

    const bubble = document.getElementById('movies_contact_bubble')!;
    // A non-zero bit means the bubble comes later in the document, which the frame's column layout
    // places below the button.
    expect(
      backToTop().compareDocumentPosition(bubble) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });
});

describe('ContactBubble', () => {
  it('offers its Facebook entry only while it is open', () => {
    render(
      <PageProviders>
        <FramedPage />
      </PageProviders>,
    );
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Liên hệ' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toHaveLength(1);
    expect(screen.getByRole('menuitem', { name: 'Facebook' })).toBeTruthy();
  });
});

describe('openExternalLink', () => {
  it.each([
    ['https://www.facebook.com/reelbloom', null, true],
    ['javascript:alert(1)', null, false],
    ['https://www.facebook.com/reelbloom', new Error('no browser'), true],
  ])('%j (launch failure %s) is handed to the host: %s', async (address, failure, handed) => {
    const openUrl = vi.fn(async () => {
      if (failure) throw failure;
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await openExternalLink({ openUrl }, address);
    expect(openUrl.mock.calls).toEqual(handed ? [[address]] : []);
    // A refused address and a failed launch end in the same single log line; a successful launch
    // logs nothing.
    const failed = failure !== null || !handed;
    expect(log.mock.calls).toEqual(failed ? [[`Không thể mở liên kết: ${address}`]] : []);
    log.mockRestore();
  });
});
