import type { ReactNode } from 'react';
import type { Platform } from '../../../src/platform/platform.js';
import { PlatformProvider } from '../../../src/platform/platform_context.js';
import {
  type CatalogueStore,
  CatalogueStoreProvider,
} from '../../../src/screens/catalogue_store.js';
import {
  type DetailServices,
  DetailServicesProvider,
} from '../../../src/screens/title_detail/detail_services.js';
import { detailWorld } from './detail_fixture.js';

/** A platform for pages whose tests never reach the host (the contact bubble's link). */
const unreachedHost = {} as Platform;

/** Title detail screens over the store's rows, for pages whose tests open a title. */
function detailOver(store: CatalogueStore): DetailServices {
  const { services } = detailWorld({ movies: [] });
  const getMovieByCode = async (code: string | null) =>
    code === null ? null : ((await store.searchMovies(code, 'code', 1))[0] ?? null);
  return { ...services, repository: { ...services.repository, getMovieByCode } };
}

/**
 * What a page finds above it in the app: a platform and, when given, the catalogue store with
 * the detail screens' services over it.
 */
export function PageProviders({
  store,
  children,
}: {
  store?: CatalogueStore;
  children: ReactNode;
}) {
  const page = <PlatformProvider platform={unreachedHost}>{children}</PlatformProvider>;
  if (!store) return page;
  return (
    <CatalogueStoreProvider store={store}>
      <DetailServicesProvider services={detailOver(store)}>{page}</DetailServicesProvider>
    </CatalogueStoreProvider>
  );
}
