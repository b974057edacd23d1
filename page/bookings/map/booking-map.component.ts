import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, signal } from '@angular/core';
import { MatTabsModule, type MatTabChangeEvent } from '@angular/material/tabs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { roomPixelSize, type Rooms } from '../../rooms/rooms';
import type { BookingTableRecord } from '../../ui/shared/booking-table-element.component';
import type { Booking } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { bookedTables, isTableBooked } from './booking-map.logic';
import { BookingRoomElementComponent } from './booking-room-element.component';
import { BookingRoomComponent } from './booking-room.component';

/**
 * The rooms as the tables screen lays them out, each table marked with the booking the list shows
 * for it on the chosen day. A tap narrows the list to a table; a table dragged onto a row joins it.
 */
@Component({
  selector: 'app-booking-map',
  imports: [MatTabsModule, BookingRoomComponent, BookingRoomElementComponent],
  template: `
    <mat-tab-group class="booking-map" data-testid="booking-map" [selectedIndex]="state.tabIndex()" (selectedTabChange)="selectedTabChange($event)">
      @for (room of rooms() ?? []; track room.id) {
        <mat-tab [label]="room.name ?? ''">
          <div class="room-scroll" tabindex="0" role="region" [attr.aria-label]="room.name ?? ''">
            <app-booking-room
              [style.zoom]="fit(room)"
              [room]="room"
              [roomWidth]="size(room).width + 'px'"
              [roomHeight]="size(room).height + 'px'"
              [roomFloor]="room.floor"
            >
              @for (table of room.tables ?? []; track table.id) {
                <app-booking-room-element
                  [table]="$any(table)"
                  [bookingInfo]="booked().bookingInfo"
                  [isTablesSelected]="isTableSelected(table.id)"
                  (tap)="clickOnTable($event, room)"
                />
              }
            </app-booking-room>
          </div>
        </mat-tab>
      }
    </mat-tab-group>
  `,
  styles: [':host { display: block; height: 100%; }', '.booking-map { height: 100%; }', '.room-scroll { overflow: auto; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingMapComponent {
  protected readonly state = inject(BookingsStateService);
  private readonly configuration = inject(ConfigurationManagerService);
  readonly rooms = input<Rooms[] | null | undefined>([]);
  /** A starting set; the list's published set replaces it. */
  readonly bookings = input<Booking[] | null | undefined>([]);

  /** Rebuilt whenever the list publishes, the held bookings change or the day moves. */
  protected readonly booked = computed(() => {
    this.state.bookingData();
    return bookedTables(this.state.bookingFiltered(), this.state.selectBookingsData().date, this.configuration.getShopClock());
  });

  /** The map's width on screen, as it last measured. */
  private readonly width = signal(0);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observer = new ResizeObserver(([entry]) => this.width.set(entry.contentRect.width));
    observer.observe(host);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  protected size(room: Rooms): { width: number; height: number } {
    return roomPixelSize(room);
  }

  /** A room wider than the map is drawn smaller to fit its width, so that no table stands off the screen; a narrower one keeps its size. */
  protected fit(room: Rooms): number {
    const width = this.width();
    return width > 0 ? Math.min(1, width / roomPixelSize(room).width) : 1;
  }

  isTableSelected(tableId: unknown): boolean {
    return isTableBooked(tableId, this.booked());
  }

  selectedTabChange(event: MatTabChangeEvent): void {
    this.state.tabIndex.set(event.index);
  }

  clickOnTable(table: BookingTableRecord, room: Rooms): void {
    this.state.emitTableEvent({ table, room: room as unknown as Record<string, unknown> });
  }
}
