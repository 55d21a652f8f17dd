import type { ReactNode } from 'react';
import type { Platform } from '../../../src/platform/platform.js';
import { PlatformProvider } from '../../../src/platform/platform_context.js';
import {
  type CatalogueStore,
  CatalogueStoreProvider,
} from '../../../src/screens/catalogue_store.js';

/** A platform for pages whose tests never reach the host (the contact bubble's link). */
const unreachedHost = {} as Platform;

/** What a page finds above it in the app: a platform and, when given, the catalogue store. */
export function PageProviders({
  store,
  children,
}: {
  store?: CatalogueStore;
  children: ReactNode;
}) {
  const page = <PlatformProvider platform={unreachedHost}>{children}</PlatformProvider>;
  return store ? <CatalogueStoreProvider store={store}>{page}</CatalogueStoreProvider> : page;
}
