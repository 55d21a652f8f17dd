/*
 * Follows a search from typed text to results in three separate parts: the submit function with a
 * stubbed navigator, the two input fields over one shared text, and the results page over an
 * in-memory store. No test runs the whole path, so the route name and arguments are checked where
 * they are pushed, and the results page receives its query directly.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type NavigatorHandle } from '../ui/navigator.js';
import { InlineSearchField, SearchButton } from './search_fields.js';
import { SearchResultsPage } from './search_results_page.js';
import { submitSearch } from './submit_search.js';
import { PageProviders } from '../../tests/support/app/page_providers.js';
import { memoryStore } from '../../tests/support/app/test_catalogue_store.js';

afterEach(cleanup);

describe('submitSearch', () => {
  it.each([
    ['  Naruto  ', [['/search', { query: 'Naruto', searchType: 'name_vi' }]]],
    ['   ', []],
  ])('%j pushes %j', (text, pushes) => {
    // The cast supplies a navigator with this one method, so using another in `submitSearch` would
    // break the test.
    const pushNamed = vi.fn(async () => undefined);
    submitSearch({ pushNamed } as unknown as NavigatorHandle, text);
    expect(pushNamed.mock.calls).toEqual(pushes);
  });
});

/**
 * Holds the text above both fields, so what one of them changes reaches the other.
 */
function SharedFields({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <InlineSearchField text={text} setText={setText} onSubmit={onSubmit} />
      <SearchButton text={text} setText={setText} onSubmit={onSubmit} />
    </>
  );
}

describe('search fields', () => {
  it('share one text, which a dialog submission clears and an inline one keeps', async () => {
    const onSubmit = vi.fn();
    render(<SharedFields onSubmit={onSubmit} />);
    const inline = screen.getByLabelText('Tìm kiếm phim...') as HTMLInputElement;
    fireEvent.change(inline, { target: { value: 'conan' } });
    fireEvent.keyDown(inline, { key: 'Enter' });
    expect(inline.value).toBe('conan');

    fireEvent.click(screen.getByLabelText('Tìm kiếm'));
    const dialogField = (await screen.findByLabelText('Nhập tên phim...')) as HTMLInputElement;
    // The dialog opens with the text typed inline, which the inline Enter left in place.
    expect(dialogField.value).toBe('conan');
    fireEvent.keyDown(dialogField, { key: 'Enter' });
    expect(onSubmit.mock.calls).toEqual([['conan'], ['conan']]);
    // Read from the inline field, although the dialog did the clearing, because both show the same
    // state.
    expect(inline.value).toBe('');
  });
});

describe('SearchResultsPage', () => {
  it.each([
    ['ngôi', 'Kết quả cho: "ngôi" (1)', 'Ngôi sao'],
    ['zzz', 'Kết quả cho: "zzz" (0)', 'Không tìm thấy phim nào.'],
  ])('for %j shows %j', async (query, heading, body) => {
    const store = memoryStore([{ code: 'a', name_vi: 'Ngôi sao' }]);
    render(
      <PageProviders store={store}>
        <Navigator
          initialPage={{ build: () => <SearchResultsPage query={query} searchType="name_vi" /> }}
        />
      </PageProviders>,
    );
    // Waits for the body first, so the heading is read once its count in brackets belongs to the
    // finished search.
    expect(await screen.findByText(body)).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe(heading);
  });
});
