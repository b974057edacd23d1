import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';

/** Floor textures of the rooms, by name, in this folder as PNG files. */
export const FLOOR_PATH = 'assets/images/tables/floor/';

/** One room of the floor plan on its floor texture; the elements are projected into it. */
@Component({
  selector: 'app-booking-room',
  template: `<div
    class="room"
    data-testid="booking-room"
    [style.width]="roomWidth()"
    [style.height]="roomHeight()"
    [style.background-image]="floorImage()"
    (click)="clickOnRoom($event)"
    ><ng-content
  /></div>`,
  styles: ['.room { position: relative; background-repeat: repeat; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingRoomComponent {
  private readonly logger = inject(ErrorsLoggerService);
  readonly room = input<Record<string, unknown> | null>(null);
  readonly roomWidth = input('2000px');
  readonly roomHeight = input('800px');
  readonly roomFloor = input<string | null | undefined>('parquet');

  protected readonly floorImage = computed(() => `url("${FLOOR_PATH}${this.roomFloor() || 'parquet'}.png")`);

  protected clickOnRoom(event: Event): void {
    if (event.target !== event.currentTarget) return;
    this.logger.debug('[ TablesComponent ]', 'ROOM_CLICK');
  }
}
