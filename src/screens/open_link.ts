import { appPlatform } from '../platform/app_platform.js';
import { httpAddress } from '../../common/web_address.js';

/** Opens a web address in an external application; only http(s) addresses leave the app. */
export async function openExternalLink(address: string): Promise<void> {
  try {
    if (httpAddress(address) === null) throw new Error('not an http(s) address');
    await appPlatform().system.openUrl(address);
  } catch {
    console.log(`Không thể mở liên kết: ${address}`);
  }
}
