/*
 * Exercises the queue through its public methods with dispatchers that record what they were
 * given. The ordering tests stop the queue first and read the `tasks` copy, because adding to a
 * running queue starts sending at once. The processing tests let it run and look at which ids were
 * sent, how many ran together and how often the end was reported. Runs started by `add`, `bulkAdd`
 * or `resume` are not returned to the caller, so the tests wait on a timeout before they check the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { SyncQueue, type SyncTaskRef } from './sync-queue';

const ref = (entityId: number, entityName = 'sales'): SyncTaskRef => ({ entityName, entityId });

/**
 * The dispatcher finishes without waiting on anything, so a whole run completes in microtasks and
 * a timeout of 0 is enough to see its result.
 */
function recordingQueue() {
  const ran: Array<string | number> = [];
  const queue = new SyncQueue(async (task) => {
    ran.push(task.entityId);
  });
  return { queue, ran };
}

const priorities = (queue: SyncQueue) => queue.tasks.map((entry) => entry.priority);

describe('SyncQueue ordering', () => {
  it('serves 50, 10, 30 as 10, 30, 50 and puts a closed sale first', async () => {
    const { queue, ran } = recordingQueue();
    queue.stop();
    queue.add(ref(50), 50);
    queue.add(ref(10), 10);
    queue.add(ref(30), 30);
    expect(priorities(queue)).toEqual([10, 30, 50]);
    queue.add(ref(0), 0);
    expect(priorities(queue)).toEqual([0, 10, 30, 50]);
    expect(ran).toEqual([]);
    queue.resume();
    // `resume` has already started the run, so this call returns early; the timeout after it lets
    // the remaining entries go out.
    await queue.process();
    await new Promise((done) => setTimeout(done, 0));
    expect(ran).toEqual([0, 10, 30, 50]);
  });

  // With five entries the first middle is floor((0 + 4) / 2) = 2, which holds 30, so the search
  // ends there. A new entry can therefore land between older ones of equal priority: `add` does
  // not keep arrival order among equals, unlike `bulkAdd`.
  it('inserts 30 into [30, 30, 30, 40, 50] at index 2, where the bisection meets an equal priority', () => {
    const { queue } = recordingQueue();
    queue.stop();
    const existing = [30, 30, 30, 40, 50].map((priority, index) => ({ task: ref(index), priority }));
    queue.bulkAdd(existing);
    const added = ref(99);
    queue.add(added, 30);
    expect(queue.tasks.findIndex((entry) => entry.task === added)).toBe(2);
    expect(priorities(queue)).toEqual([30, 30, 30, 30, 40, 50]);
  });

  // For 35 in [10, 20, 30, 40] the middles are 1, 2 and 3: 20 and 30 move the lower bound up to 3,
  // then 40 moves the upper bound down to 2, and the search ends at index 3.
  it.each([
    [[], 5, 0],
    [[10], 5, 0],
    [[10], 15, 1],
    [[10, 20, 30, 40], 35, 3],
    [[10, 20, 30, 40], 45, 4],
  ])('adds to %j the priority %d at index %d', (existing, priority, index) => {
    const { queue } = recordingQueue();
    queue.stop();
    queue.bulkAdd(existing.map((value, i) => ({ task: ref(i), priority: value })));
    const added = ref(99);
    queue.add(added, priority);
    expect(queue.tasks.findIndex((entry) => entry.task === added)).toBe(index);
  });

  it('keeps the order of equal priorities in bulkAdd and does nothing for an empty list', () => {
    const { queue } = recordingQueue();
    queue.stop();
    queue.bulkAdd([]);
    expect(queue.isEmpty()).toBe(true);
    queue.bulkAdd([
      { task: ref(1), priority: 20 },
      { task: ref(2), priority: 10 },
      { task: ref(3), priority: 20 },
      { task: ref(4), priority: 10 },
    ]);
    expect(queue.tasks.map((entry) => entry.task.entityId)).toEqual([2, 4, 1, 3]);
    expect(queue.isEmpty()).toBe(false);
  });

  // Entries are matched by object identity, so the twin with the same name and id stays apart from
  // the first, and a fresh but equal reference removes nothing.
  it('removes the entry holding that very task object only', () => {
    const { queue } = recordingQueue();
    queue.stop();
    const first = ref(1);
    const twin = ref(1);
    queue.add(first, 1);
    queue.add(twin, 1);
    queue.remove(twin);
    expect(queue.tasks.map((entry) => entry.task)).toEqual([first]);
    queue.remove(ref(1));
    expect(queue.tasks.map((entry) => entry.task)).toEqual([first]);
  });
});

describe('SyncQueue processing', () => {
  it('runs nothing while stopped, and reinitialize clears the stop', async () => {
    const { queue, ran } = recordingQueue();
    queue.stop();
    queue.add(ref(1), 1);
    await queue.process();
    expect(ran).toEqual([]);
    // The list is replaced as well as the stop cleared, which is why task 1 is never sent.
    queue.reinitialize([{ task: ref(2), priority: 2 }]);
    expect(queue.isStopped()).toBe(false);
    await new Promise((done) => setTimeout(done, 0));
    expect(ran).toEqual([2]);
  });

  it('resumes on its own, and reports no end for a run that found nothing to send', async () => {
    const { queue, ran } = recordingQueue();
    let finished = 0;
    queue.queueFinished$.subscribe(() => finished++);
    // An empty list makes `process` return before its loop, and so before the event.
    await queue.process();
    expect(finished).toBe(0);
    queue.stop();
    queue.add(ref(4), 4);
    queue.resume();
    await new Promise((done) => setTimeout(done, 0));
    expect(ran).toEqual([4]);
    expect(finished).toBe(1);
  });

  it('runs one task at a time, ignores failures and reports the end when the list is empty', async () => {
    let running = 0;
    let most = 0;
    const ran: Array<string | number> = [];
    const queue = new SyncQueue(async (task) => {
      running++;
      most = Math.max(most, running);
      await new Promise((done) => setTimeout(done, 2));
      running--;
      ran.push(task.entityId);
      if (task.entityId === 2) throw new Error('send failed');
    });
    let finished = 0;
    queue.queueFinished$.subscribe(() => finished++);
    // This first `add` takes task 1 off the list and starts it immediately; the next two find a
    // run in progress and only join the list.
    queue.add(ref(1), 1);
    queue.add(ref(2), 2);
    queue.add(ref(3), 3);
    await new Promise((done) => setTimeout(done, 30));
    expect(ran).toEqual([1, 2, 3]);
    expect(most).toBe(1);
    expect(finished).toBe(1);
    expect(queue.isProcessing).toBe(false);
  });

  it('lets the running task finish after a stop and keeps the rest listed, without reporting the end', async () => {
    let release!: () => void;
    const ran: Array<string | number> = [];
    const queue = new SyncQueue(async (task) => {
      ran.push(task.entityId);
      // Task 1 hangs until `release` is called, which holds the run in the middle of a task while
      // the stop is set.
      if (task.entityId === 1) await new Promise<void>((done) => (release = done));
    });
    let finished = 0;
    queue.queueFinished$.subscribe(() => finished++);
    queue.bulkAdd([1, 2, 3].map((id) => ({ task: ref(id), priority: id })));
    const run = queue.process();
    await Promise.resolve();
    queue.stop();
    release();
    await run;
    await new Promise((done) => setTimeout(done, 0));
    expect(ran).toEqual([1]);
    expect(queue.tasks.map((entry) => entry.task.entityId)).toEqual([2, 3]);
    expect(finished).toBe(0);
  });
});
