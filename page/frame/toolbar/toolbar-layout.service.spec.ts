// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { distributeButtons, isTitleHidden, type ToolbarButton } from './toolbar-button';
import { ToolbarEventsService } from './toolbar-events.service';
import { ToolbarLayoutService } from './toolbar-layout.service';

/**
 * The label differs from the name on purpose, so an assertion can tell which of the two ended up
 * as the accessible name.
 */
const button = (name: string, isIt: boolean | (() => boolean) = true): ToolbarButton => ({ name, icon: 'add', label: `LABEL.${name}`, isIt, click: vi.fn() });

/**
 * jsdom does no layout and reports every rectangle as zero, so each element gets a fixed one. An
 * empty id leaves the element without one, for the centre slot that is found by its attribute.
 */
function place(id: string, rect: { left: number; right: number }, parent: HTMLElement = document.body, attribute?: string): HTMLElement {
  const element = document.createElement('div');
  if (id) element.id = id;
  if (attribute) element.setAttribute(attribute, '');
  element.getBoundingClientRect = () => ({ ...rect, top: 0, bottom: 48, width: rect.right - rect.left, height: 48, x: rect.left, y: 0, toJSON: () => ({}) });
  parent.append(element);
  return element;
}

describe('button distribution', () => {
  const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => button(name));

  // 60 px are reserved and each slot takes 48: 300 leaves 240, so 5 slots; 100 leaves 40, so none;
  // 108 leaves exactly 48, so 1; 59 falls below the reserve and is raised from -1 to 0.
  it.each([
    [300, 5],
    [100, 0],
    [108, 1],
    [59, 0],
  ])('%i px free gives %i bar slots, icons only, the rest to the panel', (free, slots) => {
    const panel = [button('p1'), button('p2', false)];
    const { barButtons, panelButtons } = distributeButtons(six, panel, free);
    expect(barButtons.map((b) => b.name)).toEqual(six.slice(0, slots).map((b) => b.name));
    expect(barButtons.every((b) => b.label === '')).toBe(true);
    // Buttons that did not fit come before the panel's own, and the hidden p2 is dropped. With 108
    // px the panel reads b, c, d, e, f, p1.
    expect(panelButtons.map((b) => b.name)).toEqual([...six.slice(slots).map((b) => b.name), 'p1']);
  });

  it('names an icon-only bar button by the label it no longer shows, and keeps a name the screen gave', () => {
    const named = { ...button('b'), ariaLabel: 'ARIA.b' };
    // A width of 300 gives five slots, so both buttons land in the bar, where the label is
    // blanked.
    const { barButtons } = distributeButtons([button('a'), named], [], 300);
    expect(barButtons.map((b) => [b.label, b.ariaLabel])).toEqual([
      ['', 'LABEL.a'],
      ['', 'ARIA.b'],
    ]);
  });

  it('gives a hidden button no slot and no place', () => {
    // Here the visibility is a function, which has to be called: the function itself is truthy and
    // would count as shown.
    const { barButtons, panelButtons } = distributeButtons([button('a', () => false), button('b')], [], 300);
    expect(barButtons.map((b) => b.name)).toEqual(['b']);
    expect(panelButtons).toEqual([]);
  });

  // The title needs a 20 px gap, so with the left toolbar ending at 500 the limit is 520. The
  // comparison is strict: 515 hides the title, while exactly 520 still leaves it visible.
  it.each([
    [500, 515, true],
    [500, 521, false],
    [500, 520, false],
  ])('left toolbar at %i and search bar at %i hide the title: %s', (right, left, hidden) => {
    expect(isTitleHidden(right, left)).toBe(hidden);
  });
});

describe('ToolbarLayoutService', () => {
  // The service finds its elements by id in the shared document, so leftovers would be measured by
  // the next test. Resetting the test bed also destroys the service and with it its event
  // subscription.
  afterEach(() => {
    document.body.innerHTML = '';
    TestBed.resetTestingModule();
  });

  it('measures the toolbar, publishes the buttons and hides the title when the search bar is too close', () => {
    const toolbar = place('generalized-toolbar', { left: 0, right: 1000 });
    place('left-toolbar', { left: 0, right: 500 }, toolbar);
    place('search-bar', { left: 515, right: 700 }, toolbar);
    const layout = TestBed.inject(ToolbarLayoutService);
    // The free width is 1000 - 700 = 300, which holds five of the seven buttons. The left
    // toolbar's 500 plus the gap passes the search bar's 515, so the title goes.
    layout.updateToolbarLayout(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => button(name)));
    expect(layout.showModuleTitle$.value).toBe(false);
    expect(TestBed.inject(ToolbarEventsService).buttons$.value.barButtons).toHaveLength(5);
  });

  it('takes the centre slot as reference without a search bar, and does nothing without either', () => {
    const toolbar = place('generalized-toolbar', { left: 0, right: 1000 });
    place('left-toolbar', { left: 0, right: 200 }, toolbar);
    const layout = TestBed.inject(ToolbarLayoutService);
    const events = TestBed.inject(ToolbarEventsService);
    layout.updateToolbarLayout([button('a')]);
    expect(layout.showModuleTitle$.value).toBe(true);
    // Without a reference nothing is published, so the stream still holds its initial empty lists
    // and the button appears in neither.
    expect(events.buttons$.value).toEqual({ barButtons: [], panelButtons: [] });
    // The slot ends at 892, leaving 108 px and so a single place: a goes to the bar and b to the
    // panel.
    place('', { left: 400, right: 892 }, toolbar, 'center');
    layout.updateToolbarLayout([button('a'), button('b')]);
    expect(events.buttons$.value.barButtons.map((b) => b.name)).toEqual(['a']);
  });

  it('adds and removes a style class on the named button, and ignores unknown names', () => {
    const target = document.createElement('button');
    target.setAttribute('name', 'dashboardRefresh');
    document.body.append(target);
    // Creating the service is what subscribes it to the events. The event subject does not replay,
    // so this has to happen before the first one is sent.
    TestBed.inject(ToolbarLayoutService);
    const events = TestBed.inject(ToolbarEventsService).events;
    events.next({ type: 'toolbar.button_css', button: 'dashboardRefresh', action: 'addCssClass', cssClass: 'rotate-infinite' });
    expect(target.classList.contains('rotate-infinite')).toBe(true);
    // No element carries this name. The event must pass without an error, because an exception
    // could keep the removal below from being tested.
    events.next({ type: 'toolbar.button_css', button: 'nobody', action: 'addCssClass', cssClass: 'x' });
    events.next({ type: 'toolbar.button_css', button: 'dashboardRefresh', action: 'removeCssClass', cssClass: 'rotate-infinite' });
    expect(target.classList.contains('rotate-infinite')).toBe(false);
  });
});
