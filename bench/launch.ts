// Launch as a user sees it, from the build with plain node, against Chromium showing a
// trivial page from a plain Node server, side by side in one run:
// 1. a first launch (fresh data root and browser profile) until the sign-in screen shows;
// 2. a launch of a signed-in user until the home screen shows its covers, 20,000 titles.
// A launch starts the host and, once it serves, opens Chromium on its page, as the app
// window does; the local cloud (the operator's back end) runs throughout.
import { join } from 'node:path';
import { IMAGES_PATH } from '../common/contract_images.js';
import { signUp } from '../tests/e2e/support/account_form.js';
import { epochMs, homePostersShown, shownAt, textShown } from './bench_browser.js';
import { type BenchProduct, startBenchProduct } from './bench_product.js';
import { benchRounds, median, msList } from './bench_timing.js';
import { demoShapedTitles } from './catalogue_titles.js';
import { trivialLaunchMs } from './trivial_launch.js';

const TITLES = 20_000;
const ROUNDS = benchRounds(7);

async function signInShownMs(product: BenchProduct): Promise<number> {
  const begun = epochMs();
  const app = await product.launch(await product.freshDataRoot());
  try {
    return (await shownAt(app.browser.page, textShown, 'Đăng nhập tài khoản')) - begun;
  } finally {
    await app.close();
  }
}

async function homeShownMs(product: BenchProduct, dataRoot: string): Promise<number> {
  const begun = epochMs();
  const app = await product.launch(dataRoot);
  try {
    return (await shownAt(app.browser.page, homePostersShown, IMAGES_PATH)) - begun;
  } finally {
    await app.close();
  }
}

/** A data root whose user has signed up and been through the first run. */
async function signedInDataRoot(product: BenchProduct): Promise<string> {
  const dataRoot = await product.freshDataRoot();
  const app = await product.launch(dataRoot);
  try {
    await shownAt(app.browser.page, textShown, 'Đăng nhập tài khoản');
    await signUp(app.browser.page, `bench-${Date.now()}@reelbloom.vn`, 'matkhau123');
    await shownAt(app.browser.page, homePostersShown, IMAGES_PATH);
  } finally {
    await app.close();
  }
  return dataRoot;
}

async function main(): Promise<void> {
  const product = await startBenchProduct(demoShapedTitles(TITLES));
  try {
    const signedIn = await signedInDataRoot(product);
    const warmProfile = join(await product.freshDataRoot(), 'chromium-profile');
    const times = { trivialFresh: [], signIn: [], trivialWarm: [], home: [] } as Record<
      string,
      number[]
    >;
    // Rounds alternate between the sides, so a busy moment of the machine hits both alike.
    for (let round = 0; round < ROUNDS; round++) {
      times.trivialFresh!.push(await trivialLaunchMs(join(await product.freshDataRoot(), 'p')));
      times.signIn!.push(await signInShownMs(product));
      times.trivialWarm!.push(await trivialLaunchMs(warmProfile));
      times.home!.push(await homeShownMs(product, signedIn));
    }
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])) as Record<
      keyof typeof times,
      number
    >;
    const signInRatio = m.signIn! / m.trivialFresh!;
    const homeRatio = m.home! / m.trivialWarm!;
    console.log(`medians of ${ROUNDS} launches each; ${TITLES} titles in the cloud`);
    console.log(
      `first launch → sign-in screen: ${m.signIn!.toFixed(0)} ms (${msList(times.signIn!)}); trivial page, fresh profile: ${m.trivialFresh!.toFixed(0)} ms (${msList(times.trivialFresh!)})`,
    );
    console.log(
      `signed-in launch → home with covers: ${m.home!.toFixed(0)} ms (${msList(times.home!)}); trivial page, used profile: ${m.trivialWarm!.toFixed(0)} ms (${msList(times.trivialWarm!)})`,
    );
    console.log(
      `ratios: first launch → sign-in / trivial ${signInRatio.toFixed(2)} (goal ≤ 1.5); signed-in launch → home / trivial ${homeRatio.toFixed(2)} (goal ≤ 2)`,
    );
  } finally {
    await product.stop();
  }
}

await main();
process.exit(0);
