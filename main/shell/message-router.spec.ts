/*
 * Drives MessageRouter by calling dispatch directly, with hand-made envelopes in place of a page.
 * Requests come back as an answer object with ok set to true or false, while notices resolve to
 * undefined and show their effect only through listeners and the error callback. Each test builds
 * its own router, so no registrations carry over.
 */
import { describe, expect, it } from 'vitest';
import type { AppWindow } from './app-window';
import { MessageRouter } from './message-router';

/**
 * An empty object is enough: the router only passes the sender on, and no handler here reads it.
 */
const sender = {} as AppWindow;
const all = () => true;

describe('message router', () => {
  it('answers each request with its handler result, or with the failure text', async () => {
    const router = new MessageRouter();
    router.handle('sum', (payload) => (payload as number[]).reduce((a, b) => a + b, 0));
    router.handle('slow', () => new Promise((resolve) => setTimeout(() => resolve('late'), 50)));
    // A rejected string reaches the page unchanged, whereas an Error is cut down to its message.
    router.handle('refuse', () => Promise.reject('CANCELED'));
    router.handle('crash', () => {
      throw new Error('disk full');
    });
    router.handle('object', () => Promise.reject({ code: 'X' }));
    // Started first and awaited last, so the other four requests are dispatched while this one is
    // still pending.
    const slow = router.dispatch({ kind: 'request', channel: 'slow' }, sender, all);
    expect(await router.dispatch({ kind: 'request', channel: 'sum', payload: [1, 2, 3] }, sender, all)).toEqual({ ok: true, value: 6 });
    expect(await router.dispatch({ kind: 'request', channel: 'refuse' }, sender, all)).toEqual({ ok: false, error: 'CANCELED' });
    expect(await router.dispatch({ kind: 'request', channel: 'crash' }, sender, all)).toEqual({ ok: false, error: 'disk full' });
    // A plain object is neither a string nor an Error, so failureText falls back to its JSON form.
    expect(await router.dispatch({ kind: 'request', channel: 'object' }, sender, all)).toEqual({ ok: false, error: '{"code":"X"}' });
    expect(await slow).toEqual({ ok: true, value: 'late' });
  });

  it('refuses channels nobody handles and channels the window may not use', async () => {
    const router = new MessageRouter();
    router.handle('system:information', () => 'facts');
    expect(await router.dispatch({ kind: 'request', channel: 'nobody' }, sender, all)).toEqual({ ok: false, error: 'UNKNOWN_MESSAGE' });
    // The handler exists, but the window may not use it. The answer is the same as for an unknown
    // channel, so a page cannot tell the two apart.
    expect(await router.dispatch({ kind: 'request', channel: 'system:information' }, sender, () => false)).toEqual({ ok: false, error: 'UNKNOWN_MESSAGE' });
  });

  it('delivers a notice to every listener, whatever one of them throws', async () => {
    const errors: string[] = [];
    const router = new MessageRouter((channel, error) => errors.push(`${channel}: ${String(error)}`));
    const seen: unknown[] = [];
    router.listen('customer-display:update', () => {
      throw new Error('broken');
    });
    // Registered after the throwing listener. Listeners run in insertion order, so this one is
    // reached only if the loop goes on past the error.
    const stop = router.listen('customer-display:update', (payload) => seen.push(payload));
    expect(await router.dispatch({ kind: 'notice', channel: 'customer-display:update', payload: { n: 1 } }, sender, all)).toBeUndefined();
    stop();
    await router.dispatch({ kind: 'notice', channel: 'customer-display:update', payload: { n: 2 } }, sender, all);
    // A refused notice returns before any listener runs, so it adds no third error. The two errors
    // come from n 1 and n 2.
    await router.dispatch({ kind: 'notice', channel: 'customer-display:update', payload: { n: 3 } }, sender, () => false);
    expect(seen).toEqual([{ n: 1 }]);
    expect(errors).toEqual(['customer-display:update: Error: broken', 'customer-display:update: Error: broken']);
  });
});
