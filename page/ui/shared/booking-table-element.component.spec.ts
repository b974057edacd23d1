// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BookingTableElementComponent, type BookingInfo, type BookingTableRecord } from './booking-table-element.component';

/**
 * Every input a test varies is bound to a signal, so a test calls set() and awaits whenStable() to
 * see the new drawing. The two folder paths are fixed text because the component requires them.
 */
@Component({
  imports: [BookingTableElementComponent],
  template: `<vorna-booking-table-element
    [table]="table()"
    [covers]="covers()"
    [scale]="scale()"
    [color]="color()"
    [bookingInfo]="bookingInfo()"
    shapesPath="shapes/"
    furnituresPath="furnitures/"
  />`,
})
class HostComponent {
  readonly table = signal<BookingTableRecord>({ id: 3, name: 'T3', shape: 'circle8', width: 100, height: 80 });
  readonly covers = signal(8);
  readonly scale = signal(1);
  readonly color = signal('green');
  /**
   * Only the first booking carries the id of the table above, 3; the one for table 5 is there to
   * be filtered out.
   */
  readonly bookingInfo = signal<BookingInfo[]>([
    { table_id: 3, booking_id: 1, people: 4, booked_for: '2024-05-01T19:00:00+02:00' },
    { table_id: 5, booking_id: 2, people: 2, booked_for: '2024-05-01T21:00:00+02:00' },
  ]);
}

/**
 * Waits for the first rendering to settle before returning, so the queries find a finished
 * template.
 */
async function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const find = (id: string) => element.querySelector(`[data-testid="${id}"]`);
  // Runs of whitespace become one space so texts compare exactly; an id that matches nothing gives
  // an empty list.
  const all = (id: string) => [...element.querySelectorAll(`[data-testid="${id}"]`)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  return { fixture, host: fixture.componentInstance, element, find, all };
}

describe('vorna-booking-table-element', () => {
  it('draws "circle8" as shape "circle" with circle8\u2019s drawing, scaled, and only its own table\u2019s booking', async () => {
    const { fixture, host, find, all } = await render();
    // The svg element stays in place when the scale changes, so this reference is still valid for
    // the later size check.
    const svg = find('table-drawing')!.closest('svg')!;
    expect(svg.getAttribute('data-shape')).toBe('circle');
    expect(find('table-drawing')!.getAttribute('href')).toBe('shapes/03_Circolare_8Posti.svg#circle8');
    expect(all('booking-time')).toEqual(['19:00']);
    // The icon's name is text inside mat-icon, so four people read as "4group".
    expect(all('booking-people')).toEqual(['4group']);
    host.scale.set(1.5);
    await fixture.whenStable();
    // The record's 100 by 80 times 1.5 gives 150 by 120.
    expect([svg.getAttribute('width'), svg.getAttribute('viewBox')]).toEqual(['150', '0 0 150 120']);
  });

  it('shows the covers in grey, and ignores a colour it does not know', async () => {
    const { fixture, host, find, all } = await render();
    host.color.set('grey');
    await fixture.whenStable();
    expect(all('table-covers')).toEqual(['8']);
    // Grey has to be set first: an unknown colour keeps the previous state, and from the initial
    // green this step could not be told apart from a reset to green.
    host.color.set('blue');
    await fixture.whenStable();
    expect(find('table-drawing')!.closest('svg')!.getAttribute('data-color')).toBe('grey');
    // Table 3 does have a booking, but the grey state writes the covers instead.
    expect(all('booking-time')).toEqual([]);
  });

  it('draws a furnishing as its image, a plant when its shape has none', async () => {
    const { fixture, host, find } = await render();
    host.table.set({ id: 40, name: 'ph_sofa', shape: 'ph_sofa_dx', width: 60, height: 40 });
    await fixture.whenStable();
    expect(find('static-element')!.getAttribute('src')).toBe('furnitures/02_Divano_destra.svg');
    // The ph_ prefix makes it a furnishing, and the missing entry leads to the plant image.
    host.table.set({ id: 41, name: 'ph_x', shape: 'ph_unknown', width: 60, height: 40 });
    await fixture.whenStable();
    expect(find('static-element')!.getAttribute('src')).toBe('furnitures/ph_plant1.svg');
  });

  it('hands the table record over as JSON when dragged', async () => {
    const { find } = await render();
    const data = new Map<string, string>();
    const event = new Event('dragstart', { bubbles: true }) as DragEvent;
    // A plain Event has no dataTransfer, so a stub is attached whose setData fills the map. It
    // needs effectAllowed as well, since the handler assigns it after storing the data.
    Object.defineProperty(event, 'dataTransfer', { value: { setData: (type: string, value: string) => data.set(type, value), effectAllowed: '' } });
    find('table-block')!.dispatchEvent(event);
    expect(JSON.parse(data.get('application/json')!)).toMatchObject({ id: 3, name: 'T3', shape: 'circle8' });
  });
});
