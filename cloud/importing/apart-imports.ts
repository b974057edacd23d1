import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { RecordStore, WriteContext } from '../store/record-store';
import { IMPORT_DESTINATIONS, runImport, type ImportConfig, type ImportOutcome } from './import-job';

export type ImportWorkerRequest = { kind: 'run'; context: WriteContext; config: ImportConfig; content: Uint8Array; stepMs: number } | { kind: 'go' };
export type ImportWorkerAnswer = { kind: 'ready' } | { kind: 'step' } | { kind: 'done'; outcome: ImportOutcome } | { kind: 'failed'; message: string };

/** The collections whose imports run apart: their hooks need the database alone (store/imported-hooks.ts). */
const APART_COLLECTIONS = new Set(['items', 'customers']);
/**
 * The time a step of an import apart holds the database's write lock: what a write of the main thread
 * that comes meanwhile waits at most. The main thread itself is not held.
 */
const APART_STEP_MS = 10;

/**
 * The worker's start, plain JavaScript as the other workers' is: the import's own modules are
 * TypeScript, loaded through the loader the cloud itself is run with.
 */
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
import(workerData.loader)
  .then(({ register }) => register())
  .then(() => import(workerData.module));
`;

/**
 * Runs the large imports of a cloud on a file in a worker thread, one after another, on a connection
 * of its own: checking, mapping and writing 100,000 rows on the main thread held every other request a
 * step at a time. Each step asks the main thread for its turn, so a write of the main thread waiting for
 * the lock is served between two steps.
 */
export class ApartImports {
  private worker: Promise<Worker | undefined> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: string) {}

  run(records: RecordStore, context: WriteContext, config: ImportConfig, content: Buffer): Promise<ImportOutcome> {
    if (!APART_COLLECTIONS.has(IMPORT_DESTINATIONS[config.typeInsert].collection)) return runImport(records, context, config, content);
    const run = this.queue.then(async () => {
      const worker = await this.started();
      // A worker that cannot start leaves the import to the main thread, in steps as before.
      return worker ? this.runOn(worker, context, config, content) : runImport(records, context, config, content);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Starts the worker ahead of an import, so that its start is not part of the import's time. */
  prepare(): void {
    void this.started();
  }

  async close(): Promise<void> {
    const worker = await this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private runOn(worker: Worker, context: WriteContext, config: ImportConfig, content: Buffer): Promise<ImportOutcome> {
    return new Promise((resolve, reject) => {
      const end = () => {
        worker.off('message', answer);
        worker.off('exit', exited);
      };
      const answer = (message: ImportWorkerAnswer) => {
        if (message.kind === 'step') worker.postMessage({ kind: 'go' } satisfies ImportWorkerRequest);
        else if (message.kind === 'done') {
          end();
          resolve(message.outcome);
        } else if (message.kind === 'failed') {
          end();
          reject(new Error(message.message));
        }
      };
      const exited = (code: number) => {
        end();
        reject(new Error(`The import worker stopped (${code})`));
      };
      worker.on('message', answer);
      worker.on('exit', exited);
      worker.postMessage({ kind: 'run', context, config, content: new Uint8Array(content), stepMs: APART_STEP_MS } satisfies ImportWorkerRequest);
    });
  }

  private started(): Promise<Worker | undefined> {
    this.worker ??= new Promise((resolve) => {
      let worker: Worker;
      try {
        const require = createRequire(import.meta.url);
        worker = new Worker(WORKER_SOURCE, {
          eval: true,
          workerData: {
            file: this.file,
            loader: pathToFileURL(join(dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href,
            module: new URL('./import-worker.ts', import.meta.url).href,
          },
        });
      } catch {
        resolve(undefined);
        return;
      }
      // A worker waiting for imports keeps no process alive.
      worker.unref();
      const failed = () => {
        resolve(undefined);
        this.worker = undefined;
      };
      worker.once('error', failed);
      worker.once('exit', failed);
      worker.once('message', (message: ImportWorkerAnswer) => {
        if (message.kind !== 'ready') return;
        worker.off('error', failed);
        worker.off('exit', failed);
        // A worker that dies later fails the import it ran (its exit says so); the next import starts another.
        worker.on('error', () => undefined);
        worker.once('exit', () => {
          if (this.worker) this.worker = undefined;
        });
        resolve(worker);
      });
    });
    return this.worker;
  }
}
