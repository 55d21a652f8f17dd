// Writes cloud/demo/catalogue.json: invented titles with every cloud field filled.
// Deterministic: the same seed always gives the same file. Run with `npx tsx`.
import { writeFileSync } from 'node:fs';
import { format as formatWithPrettier, resolveConfig } from 'prettier';
import { demoCatalogueSchema, demoCataloguePath, type DemoTitle } from './demo_catalogue.js';

type Group = DemoTitle['group_name'];
type Pair = readonly [vi: string, en: string];

/**
 * Returns a generator whose whole state is one unsigned 32-bit number, so equal seeds give equal
 * sequences. Math.imul and >>> 0 keep each step in 32 bits; plain multiplication would lose low
 * bits in large products.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and strictly below 1, so an index scaled
    // from it never runs past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Everything below draws from this one sequence. Adding, removing or reordering a single draw
 * changes all the values drawn after it, and so most of the written catalogue.
 */
const random = seededRandom(20261220);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
/**
 * Both ends are included: between(2, 4) adds 0, 1 or 2 to 2.
 */
const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
const chance = (p: number) => random() < p;

/**
 * Draws without repeats by removing each choice from a copy, which leaves the caller's list whole.
 * It returns fewer than asked when the pool runs out.
 */
function pickSome<T>(items: readonly T[], low: number, high: number): T[] {
  const pool = [...items];
  const chosen: T[] = [];
  for (let n = between(low, high); n > 0 && pool.length > 0; n--)
    chosen.push(pool.splice(Math.floor(random() * pool.length), 1)[0] as T);
  return chosen;
}

const nouns: Pair[] = [
  ['Thanh Kiếm', 'The Blade'],
  ['Học Viện', 'The Academy'],
  ['Hiệp Sĩ', 'The Knight'],
  ['Khu Vườn', 'The Garden'],
  ['Thành Phố', 'The City'],
  ['Bản Tình Ca', 'The Ballad'],
  ['Người Gác Đèn', 'The Lighthouse Keeper'],
  ['Cô Gái', 'The Girl'],
  ['Chàng Trai', 'The Boy'],
  ['Vương Quốc', 'The Kingdom'],
  ['Lữ Khách', 'The Traveller'],
  ['Chiến Binh', 'The Warrior'],
  ['Pháp Sư', 'The Mage'],
  ['Ngôi Sao', 'The Star'],
  ['Con Tàu', 'The Ship'],
  ['Hòn Đảo', 'The Island'],
  ['Mèo Đen', 'The Black Cat'],
  ['Cánh Cửa', 'The Door'],
  ['Ký Ức', 'Memories'],
  ['Lời Hứa', 'The Promise'],
  ['Mùa Hè', 'Summer'],
  ['Giấc Mơ', 'The Dream'],
  ['Bóng Ma', 'The Ghost'],
  ['Rồng Con', 'The Little Dragon'],
  ['Thợ Săn', 'The Hunter'],
  ['Đội Bóng', 'The Team'],
  ['Tiệm Bánh', 'The Bakery'],
  ['Thư Viện', 'The Library'],
  ['Ban Nhạc', 'The Band'],
  ['Biên Niên Sử', 'The Chronicle'],
];

const qualifiers: Pair[] = [
  ['Của Gió', 'of the Wind'],
  ['Dưới Ánh Trăng', 'under the Moonlight'],
  ['Bên Kia Đại Dương', 'beyond the Ocean'],
  ['Mùa Đông', 'of Winter'],
  ['Sao Băng', 'of Falling Stars'],
  ['Lạc Lối', 'Astray'],
  ['Nơi Tận Cùng Thế Giới', "at the World's End"],
  ['Trong Mưa', 'in the Rain'],
  ['Tro Tàn', 'of Ashes'],
  ['Bầu Trời Đỏ Thẫm', 'of the Crimson Sky'],
  ['Của Ngày Hôm Qua', 'from Yesterday'],
  ['Không Tên', 'without a Name'],
  ['Rừng Xanh', 'of the Green Forest'],
  ['Pha Lê', 'of Glass'],
  ['Ngàn Năm', 'of a Thousand Years'],
  ['Mùa Xuân', 'in Spring'],
  ['Trên Sân Thượng', 'on the Rooftop'],
  ['Trăng Bạc', 'of the Silver Moon'],
  ['Sau Giờ Học', 'after School'],
  ['Sương Sớm', 'of the Morning Mist'],
];

const genreNames = [
  'Hành Động',
  'Phiêu Lưu',
  'Hài Hước',
  'Tình Cảm',
  'Học Đường',
  'Giả Tưởng',
  'Khoa Học Viễn Tưởng',
  'Kinh Dị',
  'Bí Ẩn',
  'Thể Thao',
  'Âm Nhạc',
  'Đời Thường',
  'Siêu Nhiên',
  'Lịch Sử',
  'Cơ Khí',
  'Trinh Thám',
  'Gia Đình',
];

const heroes = [
  'Một cô gái mồ côi',
  'Cậu học sinh trầm lặng',
  'Người thợ rèn trẻ tuổi',
  'Hai anh em sinh đôi',
  'Nữ phi công cuối cùng',
  'Chú mèo biết nói',
  'Một kiếm sĩ mất trí nhớ',
  'Nhóm bạn thân thời thơ ấu',
];
const deeds = [
  'lên đường tìm lại ngôi làng đã biến mất',
  'phát hiện ra bí mật ẩn giấu dưới thư viện cũ',
  'bị cuốn vào cuộc chiến giữa hai vương quốc',
  'nhận lời bảo vệ một nàng công chúa lưu vong',
  'mở một tiệm bánh nhỏ ở thị trấn ven biển',
  'gia nhập đội bóng yếu nhất của trường',
  'đánh thức một con rồng đã ngủ suốt ngàn năm',
  'nhận được những lá thư gửi từ tương lai',
];
const twists = [
  'Mỗi bước đi đều khiến họ gần hơn với sự thật về quá khứ của chính mình.',
  'Nhưng cái giá của sức mạnh lớn hơn nhiều so với những gì họ tưởng.',
  'Tình bạn, lòng dũng cảm và cả những giọt nước mắt sẽ thay đổi tất cả.',
  'Một mùa hè đáng nhớ bắt đầu từ một lời hứa tưởng chừng vô tình.',
  'Thế giới quanh họ hóa ra không hề giống với những gì họ vẫn tin.',
];

const formats = [['Vietsub'], ['Vietsub', 'TM'], ['Vietsub', 'Lồng Tiếng'], ['Thuyết Minh']];
const audioTags = [['AAC'], ['AAC', 'EAC3'], ['EAC3'], ['FLAC', 'EAC3']];
const videoTags = [
  ['1080p'],
  ['1080p', '10Bit'],
  ['1080p', 'SDR'],
  ['4K', 'HDR', '10Bit'],
  ['720p'],
  ['4K', 'HDR'],
];
const notices = [
  'Tập mới nhất đang được sửa lỗi phụ đề, vui lòng quay lại sau.',
  'Bản lồng tiếng sẽ được cập nhật vào cuối tuần.',
  'Phim có nội dung không phù hợp với khán giả dưới 13 tuổi.',
  'Một số tập đang được nâng cấp lên chất lượng cao hơn.',
];

/**
 * Holds the Vietnamese names already given out, across films and franchises, because codes are
 * derived from them.
 */
const usedNames = new Set<string>();

/**
 * Draws pairs until the Vietnamese name is new. The 30 nouns and 20 qualifiers allow 600 names and
 * the calls below take 119; once all were used, the loop would never end. For example, "Thợ Săn"
 * and "Trong Mưa" give "The Hunter in the Rain" in English.
 */
function inventName(): Pair {
  for (;;) {
    const [nounVi, nounEn] = pick(nouns);
    const [qualifierVi, qualifierEn] = pick(qualifiers);
    const vi = `${nounVi} ${qualifierVi}`;
    if (usedNames.has(vi)) continue;
    usedNames.add(vi);
    return [vi, `${nounEn} ${qualifierEn}`];
  }
}

/** ASCII key of a Vietnamese name: diacritics dropped, words joined by "-". */
function slugOf(text: string): string {
  // NFD splits a letter from its marks so that the marks can be dropped, but đ has no such split
  // and is replaced by hand. "Người Gác Đèn" becomes nguoi-gac-den; without that step the đ would
  // fall into the hyphen and leave nguoi-gac-en.
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Includes both ends and is empty when to lies below from, so range(1, 3) is [1, 2, 3] and
 * range(1, 0) is [].
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/**
 * The fields that must agree with each other, built together so that status, count, numbers and
 * labels of a title come from one decision.
 */
interface Episodes {
  status: DemoTitle['status'];
  episode_count: number;
  available_episodes: number[];
  episode_labels: string[];
}

function filmEpisodes(released: boolean): Episodes {
  return released
    ? { status: 'Hoàn Thành', episode_count: 1, available_episodes: [1], episode_labels: ['FULL'] }
    : { status: 'Sắp Chiếu', episode_count: 0, available_episodes: [], episode_labels: [] };
}

function completedSeries(): Episodes {
  // The repeated 12 makes that length twice as likely as each of the others.
  const count = pick([12, 12, 13, 24, 25]);
  const labels = range(1, count).map(String);
  // The later key overrides the labels from the spread: a single FULL label stands beside a full
  // run of episode numbers.
  if (chance(0.2)) return { ...seriesOf(count, labels), episode_labels: ['FULL'] };
  // An OVA adds a label but no episode number, so a series of 12 then has 13 labels and numbers 1
  // to 12.
  if (chance(0.25)) labels.push('OVA');
  return seriesOf(count, labels);
}

function seriesOf(count: number, labels: string[]): Episodes {
  return {
    status: 'Hoàn Thành',
    episode_count: count,
    available_episodes: range(1, count),
    episode_labels: labels,
  };
}

function airingSeries(): Episodes {
  const count = pick([12, 12, 13, 24]);
  // At least two episodes remain unaired, so the extra label below stays within the planned count.
  const aired = between(1, count - 2);
  // The removal below takes an index from 1 to aired - 2, so the first and the latest episode
  // stay. With 5 aired, it can drop episode 2, 3 or 4.
  const available = range(1, aired);
  // Now and then an aired episode is held back while it is being fixed.
  if (aired > 3 && chance(0.2)) available.splice(between(1, aired - 2), 1);
  // Labels go one past the last aired episode, so the list ends with one that is not available
  // yet.
  const labels = range(1, aired + 1).map(String);
  // Merges the first two labels into one: 3 aired episodes give 1-2, 3 and 4. The episode numbers
  // stay separate, so labels and numbers no longer pair up by position.
  if (aired >= 2 && chance(0.2)) labels.splice(0, 2, '1-2');
  return {
    status: 'Đang Chiếu',
    episode_count: count,
    available_episodes: available,
    episode_labels: labels,
  };
}

function upcomingSeries(): Episodes {
  return { status: 'Sắp Chiếu', episode_count: 0, available_episodes: [], episode_labels: [] };
}

function viewCount(episodes: Episodes): number {
  if (episodes.status === 'Sắp Chiếu') return between(0, 40);
  // Cubing the draw favours small counts with a few large ones: a draw of 0.5 gives 31,250 before
  // the base of 50 to 900 is added.
  return Math.floor(random() ** 3 * 250_000) + between(50, 900);
}

/**
 * Draws happen in the order of the code: the notice first, then the properties from top to bottom.
 * Moving a property that draws therefore changes the output.
 */
function title(
  code: string,
  name: Pair,
  group: Group,
  linked: string,
  year: number | null,
  seasons: { current: number | null; total: number | null },
  episodes: Episodes,
  genres: string[],
): DemoTitle {
  const notice = chance(0.12) ? pick(notices) : null;
  return {
    code,
    name_vi: name[0],
    name_en: name[1],
    group_name: group,
    thumbnail_1: `/demo/posters/${code}.png`,
    thumbnail_2: `/demo/backdrops/${code}.png`,
    cover_art: `/demo/covers/${code}.png`,
    linked,
    year,
    genres,
    format: pick(formats),
    f_audio: pick(audioTags),
    f_video: pick(videoTags),
    total_seasons: seasons.total,
    current_season: seasons.current,
    status: episodes.status,
    episode_count: episodes.episode_count,
    description: `${pick(heroes)} ${pick(deeds)}. ${pick(twists)}`,
    available_episodes: episodes.available_episodes,
    view_count: viewCount(episodes),
    episode_labels: episodes.episode_labels,
    arlet: notice,
  };
}

/**
 * The first season keeps the bare name. Only the Vietnamese name follows the style; the English
 * one says "Season" in both cases.
 */
function seasonName([vi, en]: Pair, season: number, style: 'Phần' | 'Season'): Pair {
  if (season === 1) return [vi, en];
  return [`${vi} ${style} ${season}`, `${en} Season ${season}`];
}

const titles: DemoTitle[] = [];

/**
 * A series franchise: every season is its own title, linked by one key. The latest
 * season may still be airing (weekly releases) or not out yet.
 */
function addFranchise(seasonCount: number, latest: 'completed' | 'airing' | 'upcoming'): void {
  const name = inventName();
  const key = slugOf(name[0]);
  const style = chance(0.5) ? 'Phần' : 'Season';
  const genres = pickSome(genreNames, 2, 4);
  // More seasons force an earlier latest start: three seasons begin between 2010 and 2023.
  let year = between(2010, 2026 - seasonCount);
  for (let season = 1; season <= seasonCount; season++) {
    const isLatest = season === seasonCount;
    const state = isLatest ? latest : 'completed';
    const episodes =
      state === 'airing'
        ? airingSeries()
        : state === 'upcoming'
          ? upcomingSeries()
          : completedSeries();
    // Decided per season, so the finished seasons of a running franchise land in another section
    // than its latest one.
    const group: Group = state === 'completed' ? 'Anime Bộ' : 'Phim hàng tuần';
    // Season 1 uses the key itself and season 2 appends "-2", so the linked key is also the code
    // of the first season.
    const code = season === 1 ? key : `${key}-${season}`;
    // A single season has nothing to link to and gets one of the two values that mean unlinked.
    const linked = seasonCount > 1 ? key : pick(['n/a', '']);
    titles.push(
      title(
        code,
        seasonName(name, season, style),
        group,
        linked,
        state === 'upcoming' && chance(0.5) ? null : year,
        { current: season, total: seasonCount },
        episodes,
        genres,
      ),
    );
    year += between(1, 2);
  }
}

function addFilm(group: 'Movies' | 'Anime', released: boolean): void {
  const name = inventName();
  const code = slugOf(name[0]);
  // Some films carry no season numbers at all, so readers of the catalogue meet null here as well
  // as 1.
  const seasons = chance(0.3) ? { current: null, total: null } : { current: 1, total: 1 };
  titles.push(
    title(
      code,
      name,
      group,
      pick(['n/a', '']),
      released ? between(2005, 2026) : chance(0.5) ? null : 2027,
      seasons,
      filmEpisodes(released),
      pickSome(genreNames, 1, 3),
    ),
  );
}

// The order of these loops is part of the result, since they share the random sequence and append
// to one list.
for (let i = 0; i < 14; i++) addFranchise(between(2, 4), 'completed');
for (let i = 0; i < 10; i++) addFranchise(1, 'completed');
for (let i = 0; i < 20; i++) addFranchise(between(1, 3), 'airing');
for (let i = 0; i < 5; i++) addFranchise(between(1, 2), 'upcoming');
// The last two of the 35 films are unreleased; the same holds for the next loop.
for (let i = 0; i < 35; i++) addFilm('Anime', i < 33);
for (let i = 0; i < 35; i++) addFilm('Movies', i < 33);

/**
 * Different names can still give one code, for instance when they differ only in diacritics.
 * Throwing here, before the write, leaves the existing file untouched.
 */
const codes = new Set(titles.map((entry) => entry.code));
if (codes.size !== titles.length) throw new Error('two demo titles share a code');
const catalogue = demoCatalogueSchema.parse({ movies: titles });
/**
 * The file path tells Prettier which parser to use, and the project's own settings apply when
 * found.
 */
const text = await formatWithPrettier(JSON.stringify(catalogue), {
  ...(await resolveConfig(demoCataloguePath)),
  filepath: demoCataloguePath,
});
writeFileSync(demoCataloguePath, text);
console.log(`Wrote ${titles.length} titles to ${demoCataloguePath}`);
