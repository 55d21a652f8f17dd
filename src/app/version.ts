// Semantic versions as the operator publishes them: "1.4", "1.4.0-beta.2+build.7".
const versionPattern = /^([\d.]+)(-([0-9A-Za-z\-.]+))?(\+([0-9A-Za-z\-.]+))?$/;

export interface Version {
  major: bigint;
  minor: bigint;
  patch: bigint;
  /** Empty for a release. */
  preRelease: string[];
}

export class VersionFormatError extends Error {
  override name = 'VersionFormatError';
}

function dottedNumber(part: string | undefined): bigint {
  if (part === undefined) return 0n;
  // "1..2" matches the pattern but has no number between the dots.
  if (part === '') throw new VersionFormatError('Not a properly formatted version string');
  return BigInt(part);
}

export function parseVersion(text: string): Version {
  if (text.trim() === '') throw new VersionFormatError('Cannot parse empty string into version');
  const match = versionPattern.exec(text);
  if (!match) throw new VersionFormatError('Not a properly formatted version string');
  const numbers = match[1]!.split('.');
  return {
    major: dottedNumber(numbers[0]),
    minor: dottedNumber(numbers[1]),
    patch: dottedNumber(numbers[2]),
    preRelease: match[3] === undefined ? [] : match[3].split('.'),
  };
}

const numericIdentifier = /^\d+$/;

function compareBigInts(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = numericIdentifier.test(a);
  const bNumeric = numericIdentifier.test(b);
  if (aNumeric && bNumeric) return compareBigInts(BigInt(a), BigInt(b));
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function comparePreReleases(a: string[], b: string[]): number {
  // A release ranks above any of its pre-releases.
  if (a.length === 0 || b.length === 0) return b.length - a.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareIdentifiers(a[i]!, b[i]!);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/** Negative when a ranks below b, 0 when equal in precedence (build data is ignored). */
export function compareVersions(a: Version, b: Version): number {
  return (
    compareBigInts(a.major, b.major) ||
    compareBigInts(a.minor, b.minor) ||
    compareBigInts(a.patch, b.patch) ||
    Math.sign(comparePreReleases(a.preRelease, b.preRelease))
  );
}
