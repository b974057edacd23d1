import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { RecordStore, WriteContext } from '../store/record-store';
import { IMPORT_DESTINATIONS, runImport, type ImportConfig, type ImportOutcome } from './import-job';

export type ImportWorkerRequest =
  { kind: 'run'; context: WriteContext; config: ImportConfig; content: Uint8Array; stepMs: number; longMs: number; asked: Int32Array } | { kind: 'go' };
export type ImportWorkerAnswer = { kind: 'ready' } | { kind: 'step' } | { kind: 'done'; outcome: ImportOutcome } | { kind: 'failed'; message: string };

/** The collections whose imports run apart: their hooks need the database alone (store/imported-hooks.ts). */
const APART_COLLECTIONS = new Set(['items', 'customers']);
/**
 * The time a step of an import apart holds the database's write lock: what a write of the main thread
 * that comes meanwhile waits at most. The main thread itself is not held.
 */
const APART_STEP_MS = 10;
/** The time a step may hold the lock while no write of the main thread asks for its turn. */
const APART_LONG_STEP_MS = 100;

/** The worker's young generation: most of what a step allocates is garbage by the step's end. */
const YOUNG_GENERATION_MB = 64;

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
 * step at a time. Each step asks the main thread for its turn, which it gets once no write of the main
 * thread is under way (`writeTurn`).
 */
export class ApartImports {
  private worker: Promise<Worker | undefined> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** A step is under way: the worker holds the write lock until it asks for the next one. */
  private stepping = false;
  /** Writes of the main thread under way or waiting: the next step waits for them. */
  private holds = 0;
  private readonly afterStep: Array<() => void> = [];
  private heldStep: (() => void) | undefined;
  /** Set while a write of the main thread waits for the step under way: the worker ends it at its next rows. */
  private readonly asked = new Int32Array(new SharedArrayBuffer(4));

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

  /**
   * The main thread's turn to write: resolves once no step holds the write lock, and holds the next step
   * until the answer it gives is called. A write of the main thread that met a step's lock would wait in
   * SQLite's busy loop, holding the whole main thread for the step and the loop's sleeps.
   */
  async writeTurn(): Promise<() => void> {
    this.holds++;
    if (this.stepping) Atomics.store(this.asked, 0, 1);
    if (this.stepping) await new Promise<void>((resolve) => this.afterStep.push(resolve));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0) this.heldStep?.();
    };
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
      const go = () => {
        this.heldStep = undefined;
        this.stepping = true;
        Atomics.store(this.asked, 0, 0);
        worker.postMessage({ kind: 'go' } satisfies ImportWorkerRequest);
      };
      const end = () => {
        worker.off('message', answer);
        worker.off('exit', exited);
        this.heldStep = undefined;
        this.stepped();
      };
      const answer = (message: ImportWorkerAnswer) => {
        if (message.kind === 'step') {
          this.stepped();
          if (this.holds > 0) this.heldStep = go;
          else go();
        } else if (message.kind === 'done') {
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
      worker.postMessage({
        kind: 'run',
        context,
        config,
        content: new Uint8Array(content),
        stepMs: APART_STEP_MS,
        longMs: APART_LONG_STEP_MS,
        asked: this.asked,
      } satisfies ImportWorkerRequest);
    });
  }

  /** The step under way ended: the writes that waited for it go on. */
  private stepped(): void {
    this.stepping = false;
    for (const resolve of this.afterStep.splice(0)) resolve();
  }

  private started(): Promise<Worker | undefined> {
    this.worker ??= new Promise((resolve) => {
      let worker: Worker;
      try {
        const require = createRequire(import.meta.url);
        worker = new Worker(WORKER_SOURCE, {
          eval: true,
          resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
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
