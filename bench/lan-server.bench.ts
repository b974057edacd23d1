import type { BenchmarkCase } from './bench';
import { PendingRequests } from '../modules/webserver/pending-requests';
import { WebServerMessageManager } from '../page/local-server/web-server-message-manager';
import { hashToken } from '../page/local-server/session-token';
import { InMemoryLocalServerStore, RecordingLocalServerTill } from '../page/local-server/testing/in-memory-local-server';

/**
 * A working day of waiter traffic must not slow the answers down: matching an answer to its
 * request costs the same with 100,000 requests behind it as with 10,000, and a list request over
 * 250 open sales stays well below a frame of the till's screen.
 */
const MATCHES = 100_000;

/** Request ids as the server makes them, made once so the timing is of the matching alone. */
const ids = Array.from({ length: MATCHES }, () => crypto.randomUUID());

function matchAnswers(total: number): number {
  const pending = new PendingRequests<number>();
  let matched = 0;
  for (let index = 0; index < total; index++) {
    pending.add(ids[index], index);
    // Answers come back a few requests late, as they do under load.
    if (index >= 8) matched += pending.take(ids[index - 8]) === undefined ? 0 : 1;
  }
  if (pending.size !== 8) throw new Error('answered requests were kept');
  return matched;
}

const store = new InMemoryLocalServerStore();
const manager = new WebServerMessageManager(store, new RecordingLocalServerTill(), { now: () => 1_750_000_000 });

export const benchmarks: BenchmarkCase[] = [
  {
    name: `match ${MATCHES} answers to their requests (baseline: ${MATCHES / 10})`,
    iterations: 9,
    run: () => matchAnswers(MATCHES),
    baseline: () => matchAnswers(MATCHES / 10),
    // Constant time per answer: ten times the answers take about ten times as long, not a hundred.
    target: { ratio: 15 },
  },
  {
    name: 'waiter list request over 250 open sales',
    iterations: 20,
    async setup() {
      store.slaveDevices = [{ uuid: 'device-1', session_token: await hashToken('token'), token_expire_at: 1_750_003_600 }];
      store.sales = Array.from({ length: 250 }, (_value, index) => ({
        id: index,
        uuid: `sale-${index}`,
        status: 'open',
        table_id: index % 3 ? index : null,
        sale_items: [],
      }));
      manager.setResponder(() => undefined);
    },
    run: () =>
      manager.controller({
        entityName: 'sales',
        method: 'GET',
        uuidRequest: 'bench',
        headers: { authorization: 'Bearer token', waiter_version: '2.0.0' },
        queryString: { pagination: 'true', per_page: '50', page: '2' },
      }),
    target: { medianMs: 16 },
  },
];
