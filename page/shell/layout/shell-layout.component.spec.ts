// @vitest-environment jsdom
import { ComponentPortal } from '@angular/cdk/portal';
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StateService } from '@uirouter/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreStateService } from '../../core/core-state.service';
import { ScreenOrientationService, type ScreenOrientationType } from '../../ui/orientation/screen-orientation.service';
import { LeaveSaleScreenService } from '../navigation/leave-sale-screen.service';
import { DualService } from '../../frame/routing/dual.service';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { NAVIGATION_DELAY_MS, ShellLayoutComponent } from './shell-layout.component';

@Component({ selector: 'app-detail', template: '' })
class DetailComponent {}

const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1';
const button = { name: 'save', icon: 'save', isIt: true, click: () => undefined };

function setup(options: { mayLeave?: boolean; userAgent?: string } = {}) {
  if (options.userAgent) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(options.userAgent);
  const current = new BehaviorSubject('app.new.tables');
  const next = new Subject<string>();
  let orientation: ScreenOrientationType = 'portrait-primary';
  const turns = new Subject<ScreenOrientationType>();
  const go = vi.fn(async () => undefined);
  const leave = { beforeNavigation: vi.fn(async () => options.mayLeave ?? true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: DualService, useValue: { currentRoute$: current, nextRoute$: next } },
      { provide: StateService, useValue: { go } },
      { provide: LeaveSaleScreenService, useValue: leave },
      { provide: CoreStateService, useValue: { lockUIActions: signal(false) } },
      { provide: ScreenOrientationService, useValue: { getOrientation: () => orientation, getOrientationObservable: () => turns } },
    ],
  });
  // The frame's own rules, without the screens and menus it hosts.
  TestBed.overrideComponent(ShellLayoutComponent, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(ShellLayoutComponent);
  const turn = (to: ScreenOrientationType) => {
    orientation = to;
    turns.next(to);
  };
  return {
    frame: fixture.componentInstance,
    current,
    next,
    go,
    leave,
    turn,
    toolbar: TestBed.inject(ToolbarEventsService),
    context: TestBed.inject(ToolbarEventsContextService),
    right: TestBed.inject(RightSidenavService),
  };
}

describe('ShellLayoutComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('closes the side menu and goes to the chosen state 250 ms later, when the open sale lets it', async () => {
    vi.useFakeTimers();
    const { frame, current, go, leave } = setup();
    current.next('app.new.cashregister.content.showcase');
    frame.toggle(true);
    await frame.goTo('new.customers.showcase');
    expect(frame.isSidenavOpen()).toBe(false);
    expect(leave.beforeNavigation).toHaveBeenCalledWith('app.new.cashregister.content.showcase');
    vi.advanceTimersByTime(NAVIGATION_DELAY_MS - 1);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('app.new.customers.showcase');
  });

  it('stays on the sale screen when the operator cancels the naming', async () => {
    vi.useFakeTimers();
    const { frame, go } = setup({ mayLeave: false });
    await frame.goTo('new.tables');
    vi.advanceTimersByTime(NAVIGATION_DELAY_MS * 4);
    expect(go).not.toHaveBeenCalled();
  });

  it('empties both button lists, the context label and the right panel at every change of state', () => {
    const { current, next, toolbar, context, right } = setup();
    toolbar.buttons$.next({ barButtons: [button], panelButtons: [button] });
    context.buttons$.next({ barButtons: [button], panelButtons: [] });
    context.label.set('CUSTOMERS.DETAILS.TITLE');
    right.componentPortal$.next(new ComponentPortal(DetailComponent));
    right.isOpen.set(true);
    next.next('app.new.customers.details');
    current.next('app.new.customers.details');
    expect(toolbar.buttons$.value).toEqual({ barButtons: [], panelButtons: [] });
    expect(context.buttons$.value).toEqual({ barButtons: [], panelButtons: [] });
    expect(context.label()).toBe('');
    expect(right.isOpen()).toBe(false);
    expect(context.showToolbarContext$.value).toBe(true);
    expect(context.isContextTabs()).toBe(true);
  });

  it("on a phone held upright shows the payments' context toolbar only once it turns", () => {
    const { current, context, turn } = setup({ userAgent: PHONE });
    current.next('app.new.cashregister.content.payments');
    expect(context.showToolbarContext$.value).toBe(false);
    turn('landscape-primary');
    expect(context.showToolbarContext$.value).toBe(true);
  });

  it("shows the payments' context toolbar on a desktop whichever way the screen is held", () => {
    const { current, context } = setup();
    current.next('app.new.cashregister.content.payments');
    expect(context.showToolbarContext$.value).toBe(true);
  });
});
