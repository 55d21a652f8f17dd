/*
 * Pins down how version text is parsed and ordered. Rows of the first table go through
 * parseVersion and compareVersions in both directions; those of the second must make parseVersion
 * throw with the given message.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, parseVersion } from './version.js';

const order = (a: string, b: string) => compareVersions(parseVersion(a), parseVersion(b));

describe('version order', () => {
  it.each([
    ['1.4.0', '1.5.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['2.0.0', '1.99.99', 1],
    ['1.4', '1.4.0', 0],
    ['1', '1.0.0', 0],
    ['1.4.0.9', '1.4.0', 0],
    ['1.4.0-beta', '1.4.0', -1],
    ['1.4.0+build.7', '1.4.0+other', 0],
    ['1.4.0-alpha', '1.4.0-alpha.1', -1],
    ['1.4.0-alpha.1', '1.4.0-alpha.beta', -1],
    ['1.4.0-beta.2', '1.4.0-beta.11', -1],
    ['1.4.0-beta.11', '1.4.0-rc.1', -1],
    ['1.4.0-rc.1+b', '1.4.0-rc.1', 0],
    ['1.4.0-rc', '1.3.9', 1],
    ['18446744073709551617.0.0', '18446744073709551616.0.0', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(order(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For an expected 0 the negation is -0, which toBe,
    // comparing as Object.is does, would not accept as 0, so || 0 turns it into a plain 0.
    expect(order(b, a)).toBe(-expected || 0);
  });
});

describe('version parse errors', () => {
  it.each([
    ['', 'Cannot parse empty string into version'],
    ['   ', 'Cannot parse empty string into version'],
    ['v1.2.0', 'Not a properly formatted version string'],
    ['1.2.0 ', 'Not a properly formatted version string'],
    ['1.2.0-', 'Not a properly formatted version string'],
    ['1.2.0-beta_1', 'Not a properly formatted version string'],
    ['1..2', 'Not a properly formatted version string'],
    ['.', 'Not a properly formatted version string'],
  ])('%j fails with %s', (text, message) => {
    expect(() => parseVersion(text)).toThrow(message);
  });
});
