import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importTitles } from '../../../cloud/catalogue/import_titles.js';
import { titleSchema } from '../../../cloud/catalogue/title_fields.js';
import { openCloudDatabase } from '../../../cloud/db.js';
import { DocumentStore } from '../../../cloud/firestore/document_store.js';
import { type Fields, serverTimestamp, toFields } from '../../../cloud/firestore/values.js';
import { buildCloudConfig } from '../../../src/cloud/cloud_config.js';
import {
  type CloudDocument,
  type CloudService,
  initCloud,
} from '../../../src/cloud/cloud_service.js';
import type { CatalogueCloud } from '../../../src/data/catalogue_cloud.js';
import { DatabaseService, LOG_FILE_NAME } from '../../../src/data/database_service.js';
import { type DirectPlatform, createDirectPlatform } from '../host/direct_platform.js';
import type { Platform } from '../../../src/platform/platform.js';
import { type StartedCloud, startCloud } from '../cloud/start_cloud.js';

export async function freshDir(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `reelbloom-${prefix}-`));
}

export async function removeDir(path: string): Promise<void> {
  await rm(path, { recursive: true, force: true, maxRetries: 3 });
}

/** Closes the catalogue's platform and removes its data root. */
export async function closeCatalogue(catalogue: Catalogue): Promise<void> {
  // Every store over this platform, so no log append lands in a removed directory.
  const services = servicesOn.get(catalogue.platform) ?? [catalogue.service];
  await Promise.all(services.map((service) => service.log.flushed()));
  await catalogue.platform.close();
  await removeDir(catalogue.dataRoot);
}

/**
 * The same data root under a new platform and store, as the next launch finds
 * it; `betweenRuns` changes the files while nothing holds them open.
 */
export async function reopenCatalogue(
  catalogue: Catalogue,
  cloud: CatalogueCloud,
  betweenRuns: () => Promise<void> | void,
): Promise<Catalogue> {
  const services = servicesOn.get(catalogue.platform) ?? [catalogue.service];
  await Promise.all(services.map((service) => service.log.flushed()));
  await catalogue.platform.close();
  await betweenRuns();
  const platform = await createDirectPlatform({ dataRoot: catalogue.dataRoot });
  return { dataRoot: catalogue.dataRoot, platform, service: catalogueService(platform, cloud) };
}

export interface Catalogue {
  dataRoot: string;
  platform: DirectPlatform;
  service: DatabaseService;
}

const noCloudError = () => new Error('no cloud in this test');
const refuse = () => Promise.reject(noCloudError());

/** For stores whose tests never reach the cloud: every cloud operation fails. */
const noCloud: CatalogueCloud = {
  getDocument: refuse,
  queryDocuments: refuse,
  // eslint-disable-next-line require-yield -- it fails before its first part
  async *queryDocumentParts() {
    throw noCloudError();
  },
  updateDocument: refuse,
  currentUser: () => null,
  fieldValues: {
    increment: () => {
      throw noCloudError();
    },
    arrayUnion: () => {
      throw noCloudError();
    },
    arrayRemove: () => {
      throw noCloudError();
    },
  },
};

/** A catalogue store over the real host code under a fresh data root. */
export async function newCatalogue(cloud: CatalogueCloud = noCloud): Promise<Catalogue> {
  const dataRoot = await freshDir('data');
  const platform = await createDirectPlatform({ dataRoot });
  return { dataRoot, platform, service: catalogueService(platform, cloud) };
}

const servicesOn = new WeakMap<Platform, DatabaseService[]>();

/** A catalogue store whose log goes only to its file, so test output stays short. */
export function catalogueService(
  platform: Platform,
  cloud: CatalogueCloud = noCloud,
): DatabaseService {
  const service = new DatabaseService({ platform, cloud, logToConsole: false });
  servicesOn.set(platform, [...(servicesOn.get(platform) ?? []), service]);
  return service;
}

export interface CatalogueCloudServer extends StartedCloud {
  /** The app's cloud adapter, pointed at this cloud. */
  appCloud: CloudService;
  /** Imports titles as the operator's import does, each stamped with the server time. */
  publish(movies: Record<string, unknown>[]): void;
  /** Writes a document as it is: `last_updated` only when given (a time stamp text). */
  putRaw(code: string, data: Record<string, unknown>, lastUpdated?: string): void;
  /** Writes a title's fields in the service's own encoding. */
  putFields(code: string, fields: Fields): void;
  /** Deletes a title from the cloud catalogue. */
  remove(code: string): void;
  /** Signs the test user in again after a test signed out. */
  signIn(): Promise<void>;
  /** Another device's cloud adapter, signed in to the same account. */
  otherDevice(name: string): Promise<CloudService>;
}

/**
 * The real local cloud with an empty catalogue, the app's SDK pointed at it
 * and a signed-in user (the access rules let only signed-in users read).
 */
export async function startSignedInCloud(): Promise<CatalogueCloudServer> {
  const dataDir = await freshDir('cloud');
  const db = openCloudDatabase(dataDir);
  // Marked as seeded so the cloud starts without its demo titles.
  db.prepare("INSERT INTO cloud_meta (key, value) VALUES ('demo_catalogue_seeded', 'test')").run();
  const store = new DocumentStore(db);
  const cloud = await startCloud({ dataDir });
  const appCloud = initCloud({ ...buildCloudConfig, emulatorOrigin: cloud.origin });
  const email = `viewer-${Date.now()}@example.com`;
  const password = 'mat-khau-123';
  await appCloud.createAccount(email, password);
  return {
    ...cloud,
    appCloud,
    publish: (movies) => importTitles(store, titleSchema.array().parse(movies)),
    putRaw: (code, data, lastUpdated) => {
      const fields = toFields(data);
      if (lastUpdated !== undefined) fields.last_updated = { timestampValue: lastUpdated };
      store.put(`movies/${code}`, fields, serverTimestamp());
    },
    putFields: (code, fields) => store.put(`movies/${code}`, fields, serverTimestamp()),
    remove: (code) => store.delete(`movies/${code}`),
    signIn: async () => {
      await appCloud.signInWithPassword(email, password);
    },
    otherDevice: async (name) => {
      const device = initCloud({ ...buildCloudConfig, emulatorOrigin: cloud.origin }, name);
      await device.signInWithPassword(email, password);
      return device;
    },
    async stop() {
      await cloud.stop();
      db.close();
      await removeDir(dataDir);
    },
  };
}

/** What the catalogue store has written to its log file so far. */
export async function catalogueLogText(catalogue: Catalogue): Promise<string> {
  await catalogue.service.log.flushed();
  const { documents } = await catalogue.platform.files.directories();
  return readFile(join(documents, LOG_FILE_NAME), 'utf8');
}

/** A cloud document as a query returns it. */
export function cloudDoc(id: string, data: Record<string, unknown> | null): CloudDocument {
  return { id, exists: data !== null, data };
}
