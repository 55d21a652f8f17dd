// A new user's first run as the user sees it, from sending the sign-up form to the home
// screen with its covers (the first run copies the whole catalogue twice: once before the
// home screen, once more when the home screen's first load finds no resync done), at 162
// and at 20,000 titles. Baseline in the same run: two passes of the floor of a full copy
// (one REST query, its answer decoded, a plain better-sqlite3 insert).
import { IMAGES_PATH } from '../common/contract_images.js';
import { fillCredentials } from '../tests/e2e/support/account_form.js';
import { homePostersShown, shownAt, textShown } from './bench_browser.js';
import { type BenchProduct, startBenchProduct } from './bench_product.js';
import { benchRounds, median, msList } from './bench_timing.js';
import { demoShapedTitles } from './catalogue_titles.js';
import { SyncFloor } from './sync_floor.js';

const SIZES = [
  { titles: 162, rounds: benchRounds(7) },
  { titles: 20_000, rounds: benchRounds(5) },
];
const PASSWORD = 'matkhau123';

declare global {
  interface Window {
    benchClickAt?: number;
  }
}

let accounts = 0;

/** Milliseconds from the sign-up tap of a new user on a fresh install to the home screen with its covers. */
async function firstRunMs(product: BenchProduct): Promise<number> {
  const app = await product.launch(await product.freshDataRoot());
  try {
    const { page } = app.browser;
    await shownAt(page, textShown, 'Đăng nhập tài khoản');
    await page.getByText('Đăng ký ngay').click();
    await fillCredentials(page, `first-${++accounts}-${Date.now()}@reelbloom.vn`, PASSWORD);
    await page.getByLabel('Xác nhận mật khẩu').fill(PASSWORD);
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        () => (window.benchClickAt = performance.timeOrigin + performance.now()),
        { capture: true, once: true },
      ),
    );
    await page.getByRole('button', { name: 'ĐĂNG KÝ' }).click();
    const shown = await shownAt(page, homePostersShown, IMAGES_PATH);
    return shown - (await page.evaluate(() => window.benchClickAt ?? Number.NaN));
  } finally {
    await app.close();
  }
}

async function measure(titles: number, rounds: number): Promise<number> {
  const product = await startBenchProduct(demoShapedTitles(titles));
  const floor = await SyncFloor.open(product.cloud.origin, await product.freshDataRoot());
  try {
    const app: number[] = [];
    const floors: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const first = await floor.pass();
      const second = await floor.pass();
      if (first.titles !== titles) throw new Error(`the floor copied ${first.titles} titles`);
      floors.push(first.ms + second.ms);
      app.push(await firstRunMs(product));
    }
    const ratio = median(app) / median(floors);
    console.log(
      `${titles} titles, median of ${rounds}: sign-up → home with covers ${median(app).toFixed(0)} ms (${msList(app)}); two floor passes ${median(floors).toFixed(0)} ms (${msList(floors)}); ratio ${ratio.toFixed(2)}`,
    );
    return ratio;
  } finally {
    floor.close();
    await product.stop();
  }
}

async function main(): Promise<void> {
  const ratios: string[] = [];
  for (const { titles, rounds } of SIZES) {
    const ratio = await measure(titles, rounds);
    ratios.push(`${titles} titles ${ratio.toFixed(2)}${titles === 20_000 ? ' (goal ≤ 1.2)' : ''}`);
  }
  console.log(`ratios: first run sign-up → home / two floor passes: ${ratios.join('; ')}`);
}

await main();
process.exit(0);
