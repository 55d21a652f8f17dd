const WORDS = [
  'Thanh',
  'Gươm',
  'Diệt',
  'Quỷ',
  'Đại',
  'Chiến',
  'Học',
  'Viện',
  'Siêu',
  'Anh',
  'Hùng',
  'Hành',
  'Trình',
  'Phép',
  'Thuật',
  'Bóng',
  'Đêm',
  'Mùa',
  'Hạ',
  'Rực',
  'Rỡ',
];
const GROUPS = ['Movies', 'Anime', 'Anime Bộ', 'Phim hàng tuần'];

/** A catalogue of `count` titles shaped like the operator's, with Vietnamese names. */
export function benchTitles(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    code: `T${String(i).padStart(6, '0')}`,
    name_vi: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${WORDS[(i * 13) % WORDS.length]} ${i}`,
    name_en: `Title ${i}`,
    group_name: GROUPS[i % GROUPS.length],
    thumbnail_1: `https://img.example/${i}/1.jpg`,
    cover_art: `https://img.example/${i}/cover.jpg`,
    linked: `franchise-${Math.floor(i / 3)}`,
    year: 1990 + (i % 35),
    genres: ['Hành động', 'Kỳ ảo'],
    format: ['TV'],
    f_audio: ['AAC'],
    f_video: ['1080p'],
    total_seasons: 3,
    current_season: (i % 3) + 1,
    status: 'Hoàn Thành',
    episode_count: 12,
    description: 'Một câu chuyện về những người bạn trên hành trình dài.',
    available_episodes: Array.from({ length: 12 }, (_, e) => e + 1),
    view_count: i % 100,
    episode_labels: Array.from({ length: 12 }, (_, e) => `Tập ${e + 1}`),
  }));
}

/** The median of `rounds` timed runs of `action`, in milliseconds. */
export async function medianMs(
  rounds: number,
  action: () => Promise<unknown> | unknown,
): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}
