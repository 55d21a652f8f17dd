/*
 * Drives the product page in a browser to check what an account gathers: watch history, favourites
 * and problem reports. Each test signs up a fresh account through the form, so its lists start
 * empty. It then changes them in the page itself or through a second cloud client signed in to the
 * same account. Results are read back from the screen, or for reports from the admin program's
 * output. Locators are looked up anew at every use, so the same card or row can be asked for again
 * after moving between screens.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page, TestInfo } from '@playwright/test';
import { episodeNumberOf } from '../../common/episode_rules.js';
import { loadDemoCatalogue } from '../../cloud/demo/demo_catalogue.js';
import { WatchHistoryService } from '../../src/account/watch_history_service.js';
import { buildCloudConfig } from '../../src/cloud/cloud_config.js';
import { type CloudService, initCloud } from '../../src/cloud/cloud_service.js';
import { episodeButtonText } from '../../src/screens/episode_buttons.js';
import { historyCaption } from '../../src/screens/history_caption.js';
import { SeasonParser } from '../../src/screens/season_parser.js';
import { demoEpisodeOf } from '../support/host/media_fixture.js';
import { programArgs, repoRoot } from '../support/programs.js';
import { signUp } from './support/account_form.js';
import { shownPosition } from './support/player_position.js';
import { type RunningProduct, expect, test } from './support/product.js';

/**
 * Shared by the sign-up form and the second device's sign-in, which must use the same value to
 * reach one account.
 */
const PASSWORD = 'matkhau123';

/**
 * An unset viewport counts as 0 and therefore as narrow. The limit is exclusive: 900 is narrow,
 * 901 is wide.
 */
const isWide = (page: Page) => (page.viewportSize()?.width ?? 0) > 900;

/**
 * On a narrow page the navigation has to be opened from the menu button before a label can be
 * clicked.
 */
async function openSection(page: Page, label: string) {
  if (!isWide(page)) await page.getByLabel('Mở menu').click();
  await page.getByRole('navigation').getByText(label, { exact: true }).click();
}

/** Signs a new account up in the page and waits for the home screen; returns its e-mail. */
async function signUpToHome(page: Page, product: RunningProduct, testInfo: TestInfo) {
  // Project name plus milliseconds keeps browser projects that run side by side from registering
  // the same address.
  const email = `ds-${testInfo.project.name}-${Date.now()}@reelbloom.vn`;
  await page.goto(product.url);
  await signUp(page, email, PASSWORD);
  await expect(page.getByText('ĐANG THỊNH HÀNH')).toBeVisible({ timeout: 60_000 });
  const notice = page.getByRole('dialog');
  // isVisible() answers at once instead of waiting, so a start without a dialog loses no time. An
  // open one would cover the page and match later dialog lookups.
  if (await notice.isVisible()) await page.keyboard.press('Escape');
  return email;
}

/** The same account on another device: the test's own cloud adapter. */
async function otherDevice(product: RunningProduct, email: string): Promise<CloudService> {
  // Only the origin is replaced in the built configuration, so this client talks to the same local
  // cloud as the page.
  const device = initCloud(
    { ...buildCloudConfig, emulatorOrigin: product.cloudOrigin },
    `device-${Date.now()}`,
  );
  // Has to finish before the client is handed out: callers read currentUser()! straight away.
  await device.signInWithPassword(email, PASSWORD);
  return device;
}

test('episodes watched on another device show in the history and in the home column', async ({
  page,
  product,
}, testInfo) => {
  test.setTimeout(120_000);
  const email = await signUpToHome(page, product, testInfo);
  const device = await otherDevice(product, email);
  // Takes the first match among up to 60 titles. A missing episode count becomes NaN, fails the >=
  // 3 test and drops the title.
  const [series] = (await device.queryDocuments('movies', { limit: 60 }))
    .map((document): Record<string, unknown> => ({ ...document.data, code: document.id }))
    // A finished series shows "Full" whatever was watched.
    .filter((movie) => Number(movie.episode_count) >= 3 && movie.status !== 'Hoàn Thành');
  if (!series) throw new Error('the demo catalogue has no series of three episodes or more');
  const history = new WatchHistoryService(device);
  const uid = device.currentUser()!.uid;
  // Episode 1 is written after episode 3, yet the caption expected below still names 3: going back
  // to an earlier episode must not lower the entry. For a series of 12 the caption is "Tập 3/12".
  await history.updateWatchHistory(series, uid, 3);
  await history.updateWatchHistory(series, uid, 1);
  const caption = `Tập 3/${Number(series.episode_count)}`;
  const name = String(series.name_vi);

  await openSection(page, 'Lịch Sử');
  // The row's accessible name begins with its rank, and the account's single entry stands at 1.
  const row = page.getByRole('button', { name: /^1/ }).filter({ hasText: caption });
  await expect(row).toBeVisible();
  await expect(row).toContainText(name);

  // The home column is checked on wide pages only.
  if (isWide(page)) {
    await openSection(page, 'Trang Chủ');
    await expect(page.getByText('PHIM ĐÃ XEM')).toBeVisible({ timeout: 30_000 });
    // The column draws the entry as a ranking row: the card caption of the last watched episode.
    await expect(
      page.getByRole('button', { name: /^1/ }).filter({ hasText: caption }),
    ).toBeVisible();
  }
});

// Title cards: the buttons holding a cover (or its broken-image icon) and a title line.
const cards = (page: Page) =>
  page
    .getByRole('button')
    .filter({ has: page.locator('p') })
    .filter({ has: page.locator('img, svg') });

/**
 * Reads the names in screen order as they are at that instant, without waiting for a redraw, which
 * is why callers poll it.
 */
const cardNames = async (page: Page) =>
  Promise.all((await cards(page).all()).map((card) => card.locator('p').first().textContent()));

/** Opens a title from its card; the guide shown at the first title is skipped. */
async function openTitle(page: Page, card: ReturnType<typeof cards>) {
  // Read before the click, while the card is still on screen, to compare with the heading of the
  // opened page.
  const name = (await card.locator('p').first().textContent()) ?? '';
  await card.click();
  await expect(page.getByRole('heading', { level: 1 }).last()).toContainText(name);
  // The guide may or may not come, so a two-second wait is turned into true or false instead of
  // failing the test. It must be gone before returning, because expectMessage looks for a dialog
  // without naming it.
  const guide = page.getByRole('dialog', { name: 'Hướng dẫn' });
  if (
    await guide.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    )
  ) {
    await guide.getByRole('button', { name: 'Bỏ qua' }).click();
    await expect(guide).toBeHidden();
  }
  return name;
}

/** Closes the title screen's message after checking its text. */
async function expectMessage(page: Page, text: string) {
  // Carries no filter, so it relies on a single dialog being open.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

const favouritesHeading = (page: Page, count: number) =>
  page.getByRole('heading', { name: `Phim yêu thích (${count})`, exact: true });

test('titles made favourites are listed, sorted, and leave the list when unfavourited', async ({
  page,
  product,
}, testInfo) => {
  test.setTimeout(150_000);
  const email = await signUpToHome(page, product, testInfo);

  await openSection(page, 'Phim Yêu Thích');
  await expect(favouritesHeading(page, 0)).toBeVisible();
  await expect(page.getByText('Chưa có phim yêu thích.')).toBeVisible();

  // Two titles of a section, each made a favourite on its own page.
  await openSection(page, 'Anime Bộ');
  // Waiting for the second card guarantees that both indexes used by the loop exist.
  await expect(cards(page).nth(1)).toBeVisible();
  for (const index of [0, 1]) {
    await openTitle(page, cards(page).nth(index));
    await page.getByRole('button', { name: 'Thêm vào yêu thích' }).click();
    await expectMessage(page, 'Đã thêm vào yêu thích');
    await expect(page.getByText('Đã thích')).toBeVisible();
    await page.getByRole('button', { name: 'Quay lại' }).click();
    // Without this wait the next round could look for its card before the section is back on
    // screen.
    await expect(page.getByRole('heading', { name: /^Anime Bộ/ })).toBeVisible();
  }

  await openSection(page, 'Phim Yêu Thích');
  await expect(favouritesHeading(page, 2)).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  const sortBy = async (label: string) => {
    await page.getByRole('button', { name: 'Sắp xếp' }).click();
    await page.getByRole('menuitem', { name: label, exact: true }).click();
  };
  await sortBy('Tên từ A đến Z');
  await expect.poll(() => cardNames(page)).toHaveLength(2);
  const aToZ = await cardNames(page);
  await sortBy('Tên từ Z đến A');
  // If A to Z gave [X, Y], this waits for [Y, X]. The copy matters: reverse() works in place, and
  // aToZ is read again below.
  await expect.poll(() => cardNames(page)).toEqual([...aToZ].reverse());

  // Unfavoured on its page, the title is gone from the list on the way back.
  await openTitle(page, cards(page).first());
  await page.getByRole('button', { name: 'Gỡ khỏi yêu thích' }).click();
  await expectMessage(page, 'Đã gỡ khỏi yêu thích');
  await expect(page.getByText('Yêu thích', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(favouritesHeading(page, 1)).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // The list is still sorted Z to A, so the card removed was aToZ[1] and the one left is aToZ[0].
  await expect(cards(page).first()).toContainText(aToZ[0] ?? '');

  // A favourite added on another device arrives when the window gets the focus back.
  const device = await otherDevice(product, email);
  const userPath = `users/${device.currentUser()!.uid}`;
  const held = (await device.getDocument(userPath)).data?.favorite_movies as string[];
  // One favourite is held at this point, so at most one of the five titles is filtered out.
  const [other] = (await device.queryDocuments('movies', { limit: 5 })).filter(
    (title) => !held.includes(title.id),
  );
  await device.updateDocument(userPath, {
    favorite_movies: device.fieldValues.arrayUnion(other!.id),
  });
  // The events are sent by hand because the page does not really lose focus in the test. The
  // reload should raise the count from 1 to 2.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await expect(favouritesHeading(page, 2)).toBeVisible();
});

/** Opens the demo title whose first episode is the long demo file, through the search. */
async function openLongEpisodeTitle(page: Page) {
  const episode = demoEpisodeOf('demo_episode_d.mkv');
  const title = loadDemoCatalogue().find((t) => t.code === episode.code)!;
  // Search and cards are matched by the parsed display title, while the history row is matched by
  // the full name_vi.
  const name = SeasonParser.parse(String(title.name_vi)).displayTitle;
  await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
  await page.getByLabel('Nhập tên phim...').fill(name);
  await page.getByLabel('Nhập tên phim...').press('Enter');
  await openTitle(page, cards(page).filter({ hasText: name }).first());
  // Building a locator does not need the button to exist yet, so callers can expand the episode
  // list first and reuse it when the title is reopened.
  const button = page.getByRole('button', { name: episodeButtonText(episode.label), exact: true });
  return { title, name, episode, button };
}

test('an episode played past 20 seconds is in the history, the home column and its title', async ({
  page,
  product,
}, testInfo) => {
  test.setTimeout(180_000);
  await signUpToHome(page, product, testInfo);
  const { title, name, episode, button } = await openLongEpisodeTitle(page);

  // The start is confirmed after 15 s; the history entry is written 20 s later.
  if ((await button.count()) === 0) await page.getByText('Xem thêm...').click();
  await button.click();
  const slot = page.getByTestId('player-slot');
  await expect(slot).toBeVisible({ timeout: 30_000 });
  // 15 s plus 20 s makes 35 s; the remaining 3 s are slack for the write.
  await page.waitForTimeout(38_000);
  // Only a position past 15 s is kept for the resume offer: a busy machine may play slower.
  await expect.poll(() => shownPosition(page), { timeout: 60_000 }).toBeGreaterThan(16);
  await page.keyboard.press('Escape');
  await expect(slot).toBeHidden();
  await page.getByRole('button', { name: 'Quay lại' }).click();

  // The expected text comes from the product's own caption function, fed with the demo title's
  // data and the number of the episode just played.
  const caption = historyCaption({
    total_episodes: title.episode_count,
    status: title.status,
    last_watched_episode: episodeNumberOf(episode.label),
  });
  await openSection(page, 'Lịch Sử');
  const row = page.getByRole('button', { name: /^1/ }).filter({ hasText: String(title.name_vi) });
  await expect(row).toBeVisible();
  await expect(row).toContainText(caption);

  if (isWide(page)) {
    await openSection(page, 'Trang Chủ');
    await expect(page.getByText('PHIM ĐÃ XEM')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: /^1/ }).filter({ hasText: name })).toBeVisible();
  }

  // Opened again from the history, the title marks the episode as watched.
  await openSection(page, 'Lịch Sử');
  await row.click();
  // The resume offer appears because playback passed the kept position. It has to be answered
  // before the episode buttons can be checked.
  const resume = page.getByRole('dialog').filter({ hasText: 'Xem tiếp?' });
  await resume.getByRole('button', { name: 'Bắt đầu lại' }).click();
  await expect(resume).toBeHidden();
  // count() does not wait; zero means the button is still folded behind "Xem thêm...".
  if ((await button.count()) === 0) await page.getByText('Xem thêm...').click();
  await expect(button).toHaveAttribute('data-look', 'watched');
});

/**
 * Runs the admin program on the cloud's data folder and keeps the lines starting with "{", each
 * parsed as one report; other printed lines are skipped. A failing exit code rejects and fails the
 * test.
 */
const listReports = async (cloudDataDir: string) => {
  const args = [...programArgs('cloudAdmin', 'build'), '--data', cloudDataDir, 'list-reports'];
  const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: repoRoot });
  return stdout
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
};

test('a title is reported once, and again only after 12 hours', async ({
  page,
  product,
}, testInfo) => {
  test.setTimeout(120_000);
  await signUpToHome(page, product, testInfo);
  await openSection(page, 'Anime Bộ');
  await expect(cards(page).first()).toBeVisible();
  await openTitle(page, cards(page).first());

  const report = page.getByRole('dialog').filter({ hasText: 'Báo lỗi phim' });
  await page.getByText('Báo lỗi phim !').click();
  // The outer spaces are deliberate: the stored report must equal the trimmed text. Project name
  // and time make it findable among reports from other tests on the same cloud.
  const text = `  Tập 1 không có tiếng (${testInfo.project.name} ${Date.now()})  `;
  await report.getByPlaceholder('Mô tả lỗi bạn gặp phải...').fill(text);
  await report.getByRole('button', { name: 'Gửi' }).click();
  await expectMessage(page, 'Cảm ơn bạn đã báo lỗi. Chúng tôi sẽ kiểm tra sớm nhất có thể.');
  await expect(report).toBeHidden();
  const sent = (await listReports(product.cloudDataDir)).find(
    (entry) => entry.report_content === text.trim(),
  );
  expect(sent).toMatchObject({ report_content: text.trim() });
  expect(typeof sent?.movie_code).toBe('string');

  // The second attempt is refused as soon as the link is clicked, so the message comes up in place
  // of the form.
  await page.getByText('Báo lỗi phim !').click();
  await expectMessage(page, 'Bạn đã báo lỗi cho phim này gần đây. Vui lòng thử lại sau 12 giờ.');
  await expect(report).toBeHidden();
});
