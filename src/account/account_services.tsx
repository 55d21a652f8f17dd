/*
 * Hands the list services down the React tree through a context: the provider sets the value, and
 * the hook reads it from the nearest provider above the calling component.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { WatchHistoryService } from './watch_history_service.js';

/** The personal-list services the title screens call; the main scaffold provides the app's ones. */
export interface AccountServices {
  watchHistory: Pick<WatchHistoryService, 'updateWatchHistory'>;
}

/**
 * Null marks a missing provider; the hook throws on it, so its callers need no null check.
 */
const AccountServicesContext = createContext<AccountServices | null>(null);

export function AccountServicesProvider({
  services,
  children,
}: {
  services: AccountServices;
  children: ReactNode;
}) {
  return (
    <AccountServicesContext.Provider value={services}>{children}</AccountServicesContext.Provider>
  );
}

export function useAccountServices(): AccountServices {
  const services = useContext(AccountServicesContext);
  if (services === null)
    throw new Error('useAccountServices used outside an AccountServicesProvider');
  return services;
}
