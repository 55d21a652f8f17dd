import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './platform.js';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the app's platform to the screens below; the composition root provides it. */
export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}) {
  return <PlatformContext value={platform}>{children}</PlatformContext>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform used outside a PlatformProvider');
  return platform;
}
