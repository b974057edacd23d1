import { AsyncLocalStorage } from 'node:async_hooks';

/** A member a write left out of the stored record, and the request that sent it. */
export interface DroppedMember {
  collection: string;
  member: string;
  /** Method and address of the request, such as "PUT /api/components/3". */
  request: string;
}

/**
 * The request under way, while the cloud reports what writes drop (a test-only setting): set around each
 * request's handler, read by the schema check as it leaves a member out.
 */
export const droppedMemberRequests = new AsyncLocalStorage<(collection: string, member: string) => void>();

/** Marks a test's own call to the cloud, whose drops are the test's affair and go unreported. */
export const TEST_CALL_HEADER = 'x-vorna-test-call';

/** Every drop the clouds of this process reported, in the order they came, for the test run to read. */
export const reportedDrops: DroppedMember[] = [];

/** The line a cloud of its own process prints for a drop, so that whoever started it reads it back. */
export const dropLine = (drop: DroppedMember): string => `Vorna cloud dropped ${drop.collection}.${drop.member} of ${drop.request}`;

/** The drops named by such lines in a process's output. */
export function dropsInOutput(output: string): DroppedMember[] {
  const drops: DroppedMember[] = [];
  for (const line of output.split('\n')) {
    const match = /^Vorna cloud dropped ([^.\s]+)\.(\S+) of (.+)$/.exec(line.trim());
    if (match) drops.push({ collection: match[1], member: match[2], request: match[3] });
  }
  return drops;
}
