// fonts.conf beside the subtitle fonts: Cambria, Arial and Times New Roman drawn with
// Roboto, Roboto and Noto Sans Symbols2 as every pattern's fallbacks.

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** `cacheDir`: where fontconfig keeps its cache, the app's own cache directory. */
export function fontsConf(cacheDir: string): string {
  const alias = (family: string) => [
    '    <alias>',
    `        <family>${family}</family>`,
    '        <prefer><family>Roboto</family></prefer>',
    '    </alias>',
  ];
  const lines = [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
    '<fontconfig>',
    '    <dir>.</dir>',
    ...alias('Cambria'),
    ...alias('Arial'),
    ...alias('Times New Roman'),
    '    <match target="pattern">',
    '        <edit name="family" mode="append_last">',
    '            <string>Roboto</string>',
    '            <string>Noto Sans Symbols2</string>',
    '        </edit>',
    '    </match>',
    `    <cachedir>${escapeXml(cacheDir)}</cachedir>`,
    '    <config></config>',
    '</fontconfig>',
  ];
  return lines.map((line) => `${line}\n`).join('');
}
