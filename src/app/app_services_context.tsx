/*
 * Passes the one AppServices object down the React tree through a context whose null default lets
 * the hook tell that no provider is above it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './app_services.js';

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext value={services}>{children}</AppServicesContext>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices used outside an AppServicesProvider');
  return services;
}
