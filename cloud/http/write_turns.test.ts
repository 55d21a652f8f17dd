/*
 * Checks the order in which WriteTurns grants writes, by logging grants and passing turns of the
 * event loop into one list.
 */
import { expect, it } from 'vitest';
import { bytesPerTurn, smallWrite, WriteTurns } from './write_turns.js';

const nextTurn = () => new Promise((done) => setImmediate(done));

it("shares a turn's bytes among answers, the one begun first first, small writes at once", async () => {
  const turns = new WriteTurns();
  const [first, second, third] = [turns.begin(), turns.begin(), turns.begin()];
  const granted: string[] = [];
  const write = (name: string, answer: number, size: number) => {
    const wait = turns.take(answer, size);
    if (wait === null) granted.push(`${name} at once`);
    else void wait.then(() => granted.push(name));
  };

  write('second 1', second, bytesPerTurn * 0.75);
  // Only a quarter of the turn's share is left by now, so this half has to wait.
  write('second 2', second, bytesPerTurn * 0.5);
  // Asked for later, but by an answer begun earlier, so it goes ahead of "second 2"; the two
  // halves fill the next turn exactly.
  write('first 1', first, bytesPerTurn * 0.5);
  write('third small', third, smallWrite);
  // Twice a turn's share goes only when a turn's share is still untouched.
  write('third large', third, bytesPerTurn * 2);
  await nextTurn();
  granted.push('turn');
  await nextTurn();
  granted.push('turn');
  await nextTurn();

  expect(granted).toEqual([
    'second 1 at once',
    'third small at once',
    'first 1',
    'second 2',
    'turn',
    'third large',
    'turn',
  ]);
});
