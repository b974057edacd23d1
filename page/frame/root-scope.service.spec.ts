// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RootScopeService } from './root-scope.service';

describe('RootScopeService', () => {
  it('calls listeners in order with the arguments, until they stop listening, and one failing listener does not stop the others', () => {
    const err = vi.fn();
    // The logger is replaced by its `err` method alone, the only one the bus calls.
    const bus = TestBed.configureTestingModule({ providers: [{ provide: ErrorsLoggerService, useValue: { err } }] }).inject(RootScopeService);
    const calls: string[] = [];
    const stopFirst = bus.on('daily-closing', (status) => calls.push(`first ${(status as { status: string }).status}`));
    // Registered between two working listeners, so "third IN_PROGRESS" can appear only if the bus
    // catches the error and goes on.
    bus.on('daily-closing', () => {
      throw new Error('broken');
    });
    bus.on('daily-closing', (status) => calls.push(`third ${(status as { status: string }).status}`));
    bus.on('drawer-open', () => calls.push('other'));
    bus.broadcast('daily-closing', { status: 'IN_PROGRESS' });
    // Removes the first listener between two broadcasts, so the second reaches only the throwing
    // one and the third.
    stopFirst();
    bus.broadcast('daily-closing', { status: 'COMPLETED' });
    expect(calls).toEqual(['first IN_PROGRESS', 'third IN_PROGRESS', 'third COMPLETED']);
    // The throwing listener is never removed: it fails once in each broadcast, and each failure is
    // logged.
    expect(err).toHaveBeenCalledTimes(2);
    TestBed.resetTestingModule();
  });

  // The misspelling and the wrong payload are checked by the compiler: an expect-error directive
  // is itself an error once the line below it type-checks. At run time both calls go through, but
  // nothing broadcasts the misspelt name and nothing listens to "daily-closing", so `heard` holds
  // only the items update.
  it('knows its events by name: a misspelt name or a wrong payload fails the type check, an entity family takes any entity', () => {
    const bus = TestBed.configureTestingModule({ providers: [{ provide: ErrorsLoggerService, useValue: { err: vi.fn() } }] }).inject(RootScopeService);
    const heard: unknown[] = [];
    // @ts-expect-error a name the bus does not know
    bus.on('daily-closng', () => heard.push('misspelt'));
    bus.on('storage-updated:items', (update) => heard.push(update));
    // @ts-expect-error the notice is a record, not a text
    bus.broadcast('daily-closing', 'COMPLETED');
    bus.broadcast('storage-updated:items', { entityName: 'items' });
    expect(heard).toEqual([{ entityName: 'items' }]);
    TestBed.resetTestingModule();
  });
});
