// What the global set-up hands to the test workers, through their environment.
export const e2eEnv = {
  hostPort: 'REELBLOOM_E2E_HOST_PORT',
  /** A second device's host, whose page the cloud also serves. */
  otherHostPort: 'REELBLOOM_E2E_OTHER_HOST_PORT',
  dist: 'REELBLOOM_E2E_DIST',
  cloudOrigin: 'REELBLOOM_E2E_CLOUD_ORIGIN',
  cloudDataDir: 'REELBLOOM_E2E_CLOUD_DATA',
} as const;

export function e2eSetting(name: keyof typeof e2eEnv): string {
  const value = process.env[e2eEnv[name]];
  if (!value)
    throw new Error(`${e2eEnv[name]} is not set: run the e2e tests through playwright test`);
  return value;
}
