// The baseline of the scroll benchmark: the same title cards, with the same covers and texts,
// drawn with plain DOM calls into a CSS grid that grows by 18 cards at the 90 % mark.
import type { Title } from '../cloud/catalogue/title_fields.js';
import { PAGE_SIZE } from '../src/screens/paged_title_list.js';

/**
 * The cards reach the page as JSON inside its script, so the fields stay plain strings and string
 * arrays that survive JSON.stringify.
 */
export interface PlainCard {
  cover: string;
  title: string;
  subtitle: string;
  caption: string;
  badges: string[];
}

/**
 * A list of episodes counts by its length and anything else as 0: three available of a declared 12
 * give "Tập 3/12", and a title with neither gives "Tập 0/0". A format or f_video that is not an
 * array adds no badge.
 */
export function plainCardOf(title: Title, coverUrl: (address: string) => string): PlainCard {
  const episodes = title.available_episodes;
  const count = Array.isArray(episodes) ? episodes.length : 0;
  return {
    cover: coverUrl(String(title.thumbnail_1 ?? '')),
    title: title.name_vi,
    subtitle: String(title.name_en ?? ''),
    caption: `Tập ${count}/${title.episode_count ?? 0}`,
    badges: [title.format, title.f_video].flatMap((value) =>
      Array.isArray(value) ? value.map(String) : [],
    ),
  };
}

/**
 * The full height on html, body and #scroller makes #scroller the element that scrolls, which the
 * scroll listener depends on. Rows are fixed at 320px, so the scroll height does not move as
 * covers load.
 */
const style = `
html, body { margin: 0; height: 100%; background: #121212; color: #fff; font-family: Roboto, sans-serif; }
#scroller { height: 100%; overflow-y: auto; padding: 0 16px; box-sizing: border-box; }
#grid { display: grid; gap: 12px; grid-auto-rows: 320px; padding-bottom: 96px; }
.card { position: relative; overflow: hidden; border-radius: 8px; background: #2a2a2a; box-shadow: 0 4px 10px rgba(0,0,0,.5); cursor: pointer; }
.card img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.shade { position: absolute; inset: 0; background: linear-gradient(to bottom, transparent 60%, rgba(0,0,0,.95) 100%); }
.bottom { position: absolute; left: 0; right: 0; bottom: 0; padding: 8px; }
.top { position: absolute; top: 6px; left: 6px; }
.chip { display: inline-block; padding: 2px 6px; margin-right: 4px; border-radius: 4px; font-size: 10px; font-weight: 700; white-space: nowrap; background: #0D1B3E; color: #81D4FA; }
.caption { background: linear-gradient(90deg, #4A148C, #1A237E); color: #fff; }
.name { margin: 4px 0 0; font-weight: 700; font-size: 14px; color: #FFC107; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.en { margin: 0; font-size: 12px; color: #9e9e9e; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;

// Runs in the page: the cards of CARDS, PAGE at a time.
function grow(cards: PlainCard[], pageSize: number) {
  const scroller = document.getElementById('scroller')!;
  const grid = document.getElementById('grid')!;
  let shown = 0;
  const element = (tag: string, className: string, text?: string) => {
    const node = document.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const addPage = () => {
    // One column per 180px, held between 2 and 6: a grid 1000px wide gets 5, 300px gets 2 and
    // 1400px gets 6. The count is worked out again only when a page is added.
    const columns = Math.min(6, Math.max(2, Math.floor(grid.clientWidth / 180)));
    grid.style.gridTemplateColumns = `repeat(${columns}, minmax(0, 1fr))`;
    for (const [i, card] of cards.slice(shown, shown + pageSize).entries()) {
      const root = element('div', 'card');
      root.setAttribute('role', 'listitem');
      // Positions start at 1 and run on across pages: with 18 to a page, the second begins at 19.
      root.setAttribute('aria-posinset', String(shown + i + 1));
      const image = element('img', '') as HTMLImageElement;
      // Set before src, so that the image is already lazy when it gets its address.
      image.loading = 'lazy';
      image.decoding = 'async';
      image.alt = '';
      image.src = card.cover;
      const bottom = element('div', 'bottom');
      const badges = element('div', '');
      for (const badge of card.badges) badges.append(element('span', 'chip', badge));
      bottom.append(badges, element('p', 'name', card.title), element('p', 'en', card.subtitle));
      const top = element('div', 'top');
      top.append(element('span', 'chip caption', card.caption));
      root.append(image, element('div', 'shade'), bottom, top);
      grid.append(root);
    }
    // This may pass the number of cards, as slice cuts the last page short: 40 cards go 18, 36,
    // 54, and then the scroll check stops adding.
    shown += pageSize;
  };
  scroller.addEventListener('scroll', () => {
    // The largest scrollTop there is: 2000px of content in an 800px scroller gives 1200, so the
    // next page comes at 1080.
    const extent = scroller.scrollHeight - scroller.clientHeight;
    if (shown < cards.length && scroller.scrollTop >= 0.9 * extent) addPage();
  });
  addPage();
}

export function plainCardsPage(cards: PlainCard[]): string {
  // The function travels as source text, so it may use only its parameters and the page's globals,
  // never this module's names. Its script follows the grid, which must exist when it runs.
  // Escaping each "<" keeps a title holding a closing script tag from ending the script early.
  return `<!doctype html><html lang="vi"><head><meta charset="utf-8"><title>Thẻ</title>
<style>${style}</style></head><body><div id="scroller"><h1>Anime Bộ (${cards.length})</h1><div id="grid" role="list"></div></div>
<script>globalThis.__name ??= (target) => target; (${grow.toString()})(${JSON.stringify(cards).replace(/</g, '\\u003c')}, ${PAGE_SIZE});</script></body></html>`;
}
