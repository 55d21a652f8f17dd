/** The cloud app's build-time options; by default they point at the local cloud. */
export interface CloudConfig {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Set to use the local cloud (or an emulator) instead of a real project, e.g. "http://127.0.0.1:9199". */
  emulatorOrigin: string | null;
  /** Address of the stream-information endpoint. */
  streamInfoUrl: string;
  /** The operator's social page (contact bubble). */
  socialPageUrl: string;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value === undefined || value === '' ? fallback : value;
}

const emulatorOrigin = setting('CLOUD_EMULATOR_ORIGIN', 'http://127.0.0.1:9199');

export const buildCloudConfig: CloudConfig = {
  apiKey: setting('CLOUD_API_KEY', 'demo-api-key'),
  appId: setting('CLOUD_APP_ID', '1:000000000000:web:reelbloom'),
  messagingSenderId: setting('CLOUD_SENDER_ID', '000000000000'),
  projectId: setting('CLOUD_PROJECT_ID', 'demo-reelbloom'),
  storageBucket: setting('CLOUD_STORAGE_BUCKET', 'demo-reelbloom.appspot.com'),
  emulatorOrigin: emulatorOrigin === 'none' ? null : emulatorOrigin,
  streamInfoUrl: setting('STREAM_INFO_URL', `${emulatorOrigin}/streamInfo`),
  socialPageUrl: setting('SOCIAL_PAGE_URL', 'https://www.facebook.com/reelbloom'),
};
