// Copies the app's subtitle fonts from its assets into a directory of its own and
// writes fonts.conf beside them, once per app version.
import { FONTS_CONF_FILE, subtitleFontsDirIn } from '../../common/subtitle_fonts.js';
import type { LevelledLog } from '../data/levelled_log.js';
import type { Files, Preferences, SystemServices } from '../platform/platform.js';
import type { AppAssets } from '../ui/app_assets.js';
import { fontsConf } from './fonts_conf.js';

export const FONT_VERSION_KEY = 'font_initialized_version';

const FONT_ASSET_PREFIX = 'assets/fonts/';
/** The licence texts beside the fonts stay out of the fonts directory. */
const FONT_FILE = /\.(ttf|otf|ttc)$/i;

export interface FontInitializerDeps {
  preferences: Preferences;
  system: Pick<SystemServices, 'packageInfo'>;
  files: Files;
  assets: AppAssets;
  log: Pick<LevelledLog, 'info' | 'warning' | 'error'>;
}

export class FontInitializer {
  /** Runs one at a time, so two calls never fill the directory together. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: FontInitializerDeps) {}

  /** Fails only when the version or the preference cannot be read; the rest is logged. */
  initializeFonts(): Promise<void> {
    const run = this.queue.then(() => this.run());
    this.queue = run.catch(() => {});
    return run;
  }

  private async run(): Promise<void> {
    const { preferences, system, files, assets, log } = this.deps;
    const { version, packageName } = await system.packageInfo();
    if (preferences.getString(FONT_VERSION_KEY) === version) {
      log.info(`[FontInitializer] Fonts are up-to-date for version ${version}. Skipping.`);
      return;
    }
    try {
      const fonts = (await assets.manifest()).filter(
        (path) => path.startsWith(FONT_ASSET_PREFIX) && FONT_FILE.test(path),
      );
      if (fonts.length === 0) {
        log.warning(
          `[FontInitializer] No font assets under ${FONT_ASSET_PREFIX}; nothing to copy.`,
        );
        return;
      }
      log.info(`[FontInitializer] Found ${fonts.length} fonts to copy.`);
      const { support, temporary } = await files.directories();
      const fontsDir = subtitleFontsDirIn(support);
      if (await files.exists(fontsDir)) await files.deleteDir(fontsDir);
      await files.mkdirs(fontsDir);
      log.info(`[FontInitializer] Copying fonts to ${fontsDir}`);
      // fonts.conf is written beside the copies: start-up waits for them all, and each mostly
      // waits for the disk. It counts as written only after the copies, as the log says.
      const conf = files.writeText(`${fontsDir}/${FONTS_CONF_FILE}`, fontsConf(temporary));
      conf.catch(() => undefined);
      // All at once: start-up waits for the copies, and each mostly waits for its file. The
      // host copies them itself, so their bytes never cross into the page.
      await Promise.all(
        fonts.map(async (path) => {
          try {
            await files.copyAsset(path, `${fontsDir}/${path.split('/').at(-1)}`);
          } catch (error) {
            log.error(`❌ Error copying asset '${path}': ${String(error)}`);
          }
        }),
      );
      log.info(`[FontInitializer] Copied the fonts into ${fontsDir}`);
      await conf;
      log.info(`✅ Created/Updated fonts.conf for package: ${packageName}`);
      await preferences.setString(FONT_VERSION_KEY, version);
      log.info(`[FontInitializer] Font initialization complete for version ${version}.`);
    } catch (error) {
      log.error(`❌ A critical error occurred during font initialization: ${String(error)}`);
    }
  }
}
