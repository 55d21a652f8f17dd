import { httpAddress } from '../../common/web_address.js';
import type { SystemServices } from '../platform/platform.js';

/** Opens a web address in an external application; only http(s) addresses leave the app. */
export async function openExternalLink(
  system: Pick<SystemServices, 'openUrl'>,
  address: string,
): Promise<void> {
  try {
    if (httpAddress(address) === null) throw new Error('not an http(s) address');
    await system.openUrl(address);
  } catch {
    console.log(`Không thể mở liên kết: ${address}`);
  }
}
