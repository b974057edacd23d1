// A Chromium performance trace of one timed step, for the cases that show where a screen's time goes:
// set BENCH_TRACE to a folder and the step's trace is written there (open it in the browser's
// performance panel) with a summary of the page's main thread beside it.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; lineNumber?: number } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'IndexedDB'];

/** Runs `step` under a trace when BENCH_TRACE names a folder; otherwise just runs it. */
export async function traced<T>(page: Page, label: string, step: () => Promise<T>): Promise<T> {
  const folder = process.env['BENCH_TRACE'];
  if (!folder) return step();
  const session = await page.context().newCDPSession(page);
  await session.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: CATEGORIES } });
  const result = await step();
  const complete = new Promise<string>((done) => session.once('Tracing.tracingComplete', (event) => done(String(event.stream))));
  await session.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (let eof = false; !eof;) {
    const chunk = await session.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    eof = chunk.eof;
  }
  await session.send('IO.close', { handle: stream });
  await session.detach();
  const name = `${label}-${Date.now()}`;
  await writeFile(join(folder, `${name}.json`), text);
  await writeFile(join(folder, `${name}.txt`), summarise(JSON.parse(text) as { traceEvents: TraceEvent[] }).join('\n') + '\n');
  return result;
}

/** The renderer's main thread over the step: its longest tasks and where its time went. */
export function summarise(trace: { traceEvents: TraceEvent[] }): string[] {
  const events = trace.traceEvents;
  const main = events.find(
    (event) =>
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain' &&
      events.some((other) => other.pid === event.pid && other.name === 'RunTask' && other.tid === event.tid),
  );
  if (!main) return ['no renderer main thread in the trace'];
  const own = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined);
  const start = Math.min(...own.map((event) => event.ts));
  const end = Math.max(...own.map((event) => event.ts + event.dur!));
  const ms = (us: number) => `${(us / 1000).toFixed(1)} ms`;
  const tasks = own.filter((event) => event.name === 'RunTask');
  const busy = tasks.reduce((sum, task) => sum + task.dur!, 0);
  const lines = [`main thread: ${ms(end - start)} traced, ${ms(busy)} in ${tasks.length} tasks`];
  const totals = new Map<string, number>();
  for (const event of own) if (event.name !== 'RunTask') totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur!);
  lines.push('time by event (nested events counted in each):');
  for (const [name, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12)) lines.push(`  ${name}: ${ms(total)}`);
  lines.push('longest tasks (start from the first event, duration, the script they ran):');
  for (const task of [...tasks].sort((a, b) => b.dur! - a.dur!).slice(0, 10)) {
    const inside = own.filter((event) => event.ts >= task.ts && event.ts < task.ts + task.dur! && event.name === 'FunctionCall');
    const where = inside[0]?.args?.data;
    lines.push(
      `  at ${ms(task.ts - start)}: ${ms(task.dur!)}${where ? ` (${where.functionName || 'anonymous'} ${where.url?.split('/').pop() ?? ''}:${where.lineNumber ?? ''})` : ''}`,
    );
  }
  return lines;
}
