/*
 * Checks that a loadURL made after close has begun never navigates, using a recorded page instead
 * of a browser.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { AppWindow } from './app-window';

/** A page whose close and navigations are only recorded. */
function recordedPage() {
  const events = new EventEmitter();
  let closed = false;
  const page = {
    once: (event: string, listener: () => void) => events.once(event, listener),
    isClosed: () => closed,
    goto: vi.fn(async () => null),
    close: vi.fn(async () => {
      closed = true;
      // AppWindow emits its own "closed" from this event, so the fake has to raise it.
      events.emit('close');
    }),
  };
  return page;
}

describe('a host window closed before its first page is asked for', () => {
  it('never starts that page, so that its close is not held back by the page on its way', async () => {
    const page = recordedPage();
    const window = new AppWindow(1, page as unknown as Page, {} as CDPSession, 1, { width: 400, height: 600 });
    const closed = vi.fn();
    window.once('closed', closed);

    // Not awaited on purpose: close marks the window as closing before its first wait, while the
    // page is still open, so that mark alone stops loadURL here.
    const closing = window.close();
    await window.loadURL('http://127.0.0.1:1/sign-in');
    await closing;

    expect(page.goto).not.toHaveBeenCalled();
    expect(page.close).toHaveBeenCalledOnce();
    expect(closed).toHaveBeenCalledOnce();
  });
});
