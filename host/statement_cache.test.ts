/*
 * Hands the cache a compile function that records each text it is given, so the recorded list
 * shows which statements were kept and which had to be compiled again.
 */
import type { Statement } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { StatementCache } from './statement_cache.js';

describe('the statement cache', () => {
  const compiled: string[] = [];
  const compile = (sql: string) => {
    compiled.push(sql);
    return { source: sql } as unknown as Statement;
  };

  it('compiles a text once, drops the least recently used beyond its capacity, and empties', () => {
    const cache = new StatementCache(2);
    const a = cache.get('A', compile);
    expect(cache.get('A', compile)).toBe(a);
    cache.get('B', compile);
    cache.get('A', compile); // B is now the least recently used
    // The cache already holds A and B, so C pushes out B. A is then still kept, while B has to be
    // compiled a second time and pushes out C.
    cache.get('C', compile);
    expect(cache.size).toBe(2);
    cache.get('A', compile);
    cache.get('B', compile);
    expect(compiled).toEqual(['A', 'B', 'C', 'B']);

    cache.clear();
    expect(cache.size).toBe(0);
    cache.get('A', compile);
    // A was kept just before the clear, so its new compilation shows that the entry is gone.
    expect(compiled.at(-1)).toBe('A');
  });
});
