import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { HostContext } from '../../main/host-context';
import { LoginViewModule } from './login-view.module';

/** A login window the operator may already have closed by the time the host hands it over. */
function fakeWindow(closedEarly: boolean) {
  const events = new EventEmitter();
  let destroyed = closedEarly;
  return {
    once: (name: string, listener: () => void) => events.once(name, listener),
    isDestroyed: () => destroyed,
    close: async () => {
      if (destroyed) return;
      destroyed = true;
      events.emit('closed');
    },
    loadURL: async () => undefined,
    page: { on: () => undefined, route: async () => undefined },
  };
}

const module = (window: ReturnType<typeof fakeWindow>) =>
  new LoginViewModule({ getAppWindow: () => ({}), openWindow: async () => window } as unknown as HostContext);
const request = { loginUrl: 'http://127.0.0.1:1/sign-in?state=xyz', redirectUri: 'http://127.0.0.1:1/callback' };

describe('closing the login window', () => {
  it.each([
    ['while the sign-in waits', false],
    ['before the host listened for it', true],
  ])('%s fails the sign-in with "CANCELED"', async (_, closedEarly) => {
    const window = fakeWindow(closedEarly);
    // Held from the start: a window closed early fails the sign-in before the test looks.
    const outcome = module(window)
      .signIn(request)
      .catch((error: unknown) => ({ error }));
    await new Promise((done) => setTimeout(done, 0));
    await window.close();
    expect(await outcome).toEqual({ error: 'CANCELED' });
  });
});
