import type { Platform } from '../platform/platform.js';
import { httpAddress } from '../../common/web_address.js';

export type UpdateDownloadPlatform = Pick<Platform, 'files' | 'system'>;

const fallbackFileName = 'update.apk';
// Short enough that the name and the host's partial-file suffix fit 255 bytes of UTF-8.
const maxFileNameLength = 80;

/**
 * The file name is the address's last "/"-separated part, query included. It comes from outside,
 * so it is reduced to one plain name that cannot climb out of the target directory.
 */
export function updateFileName(url: string): string {
  const lastPart = url.slice(url.lastIndexOf('/') + 1);
  // eslint-disable-next-line no-control-regex
  const name = lastPart.replace(/[\\\u0000-\u001f\u007f]/g, '_').slice(0, maxFileNameLength);
  return name === '' || name === '.' || name === '..' ? fallbackFileName : name;
}

/**
 * Downloads the update package into the app's external directory and returns its path.
 * `onProgress` gets the received share (0..1) whenever the server reported a length.
 */
export async function downloadUpdate(
  platform: UpdateDownloadPlatform,
  url: string,
  onProgress: (share: number) => void,
): Promise<string> {
  const directory = (await platform.files.directories()).external;
  if (!directory) throw new Error('Không tìm thấy thư mục để lưu trữ.');
  if (httpAddress(url) === null) throw new Error('Đường dẫn tải về không hợp lệ: ' + url);
  const filePath = directory + '/' + updateFileName(url);
  await platform.system.download(url, filePath, ({ received, total }) => {
    // A zero length would give no share at all; treat it like an unreported one.
    if (total > 0) onProgress(Math.min(received / total, 1));
  });
  return filePath;
}
