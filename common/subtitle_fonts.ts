// The app installs its subtitle fonts in a directory of the support directory; the
// media process points fontconfig at the fonts.conf written there.

export const SUBTITLE_FONTS_DIR = 'subtitle_fonts';
export const FONTS_CONF_FILE = 'fonts.conf';

/** The fonts directory in a support directory given as a path with "/" separators. */
export const subtitleFontsDirIn = (supportDir: string) => `${supportDir}/${SUBTITLE_FONTS_DIR}`;
