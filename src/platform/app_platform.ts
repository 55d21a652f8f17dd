// The platform the running app was started with; services take it at creation.
import type { Platform } from './platform.js';

let current: Platform | null = null;

export function setAppPlatform(platform: Platform): void {
  current = platform;
}

export function appPlatform(): Platform {
  if (!current) throw new Error('The app platform is used before the host is connected');
  return current;
}
