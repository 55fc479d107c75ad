import { describe, expect, it } from 'vitest';
import { createBrowserTaskQueue } from './task-queue';

describe('createBrowserTaskQueue', () => {
  it('runs each step in a later task, in the order queued, steps queued by a step included', async () => {
    const later = createBrowserTaskQueue();
    const ran: string[] = [];
    later(() => ran.push('a'));
    later(() => {
      ran.push('b');
      later(() => ran.push('d'));
    });
    later(() => ran.push('c'));
    await Promise.resolve();
    expect(ran).toEqual([]);
    // Queued after 'c' and before 'b' runs, so its own step comes after 'd'.
    await new Promise((resolve) => later(() => later(() => resolve(null))));
    expect(ran).toEqual(['a', 'b', 'c', 'd']);
  });
});
