/*
 * Holds the first operation of one key open while a failing and a succeeding one queue behind it.
 */
import { OperationQueue } from './serial';

it('runs the operations of one key one at a time, in order, past a failure; other keys do not wait', async () => {
  const q = new OperationQueue();
  const seen: string[] = [];
  let releaseSlow!: () => void;
  const slow = q.run('a', () => new Promise<void>((r) => (releaseSlow = () => (seen.push('a1'), r()))));
  const failing = q.run('a', async () => {
    seen.push('a2');
    throw new Error('write failed');
  });
  const after = q.run('a', async () => {
    seen.push('a3');
    return 3;
  });
  const other = q.run('b', async () => {
    seen.push('b1');
  });
  // This wait also lets a1 start, which is what sets releaseSlow.
  await other;
  // a2 and a3 still wait, because a1 has not settled.
  expect(seen).toEqual(['b1']);
  releaseSlow();
  await slow;
  await expect(failing).rejects.toThrow('write failed');
  await expect(after).resolves.toBe(3);
  expect(seen).toEqual(['b1', 'a1', 'a2', 'a3']);
  expect(q.busyKeys).toBe(0);
});
