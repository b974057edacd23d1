// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { memoryLocationPlugin, servicesPlugin, TransitionService, UIRouter } from '@uirouter/core';
import { afterEach, describe, expect, it } from 'vitest';
import { DualService } from './dual.service';

describe('DualService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('streams the current, previous and next state names, each only when it changes', async () => {
    // The test drives a bare router whose location lives in memory, so no browser address is
    // involved. The service receives this router's own TransitionService, which makes the hooks it
    // registers fire for the transitions started below.
    const router = new UIRouter();
    router.plugin(servicesPlugin);
    router.plugin(memoryLocationPlugin);
    for (const name of ['app', 'app.a', 'app.b']) router.stateRegistry.register({ name, url: `/${name}` });
    TestBed.configureTestingModule({ providers: [{ provide: TransitionService, useValue: router.transitionService }] });
    const dual = TestBed.inject(DualService);
    dual.init();
    const seen: Record<string, string[]> = { current: [], previous: [], next: [] };
    dual.currentRoute$.subscribe((name) => seen['current'].push(name));
    dual.previousRoute$.subscribe((name) => seen['previous'].push(name));
    dual.nextRoute$.subscribe((name) => seen['next'].push(name));
    await router.stateService.go('app.a');
    await router.stateService.go('app.b');
    // Reloading exits and re-enters app.b, so it counts as a transition from app.b to app.b. That
    // moves the previous name on from app.a to app.b, while current and next already hold app.b
    // and stay silent.
    await router.stateService.go('app.b', {}, { reload: true });
    expect(seen['current']).toEqual(['', 'app.a', 'app.b']);
    expect(seen['previous']).toEqual(['', 'app.a', 'app.b']);
    // The name app.a is missing because the first transition starts at the root and exits no
    // state, so the exit hook does not run for it.
    expect(seen['next']).toEqual(['', 'app.b']);
    expect(dual.currentRoute).toBe('app.b');
  });
});
