/*
 * Draws one element of a floor plan: a plain image for a furnishing, or a tinted SVG with text for
 * a table. The record's shape yields a family that chooses between the two, while the full shape
 * string selects the picture. Width and height are scaled before anything is placed, so the text
 * positions follow the scale. The colour input goes through an effect into the state signal, which
 * decides both the colours and whether covers or bookings are written.
 */
import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { VornaDatePipe } from '../pipes/vorna-date.pipe';
import { shapeFamily, STATIC_ELEMENT_IMAGES, TABLE_SHAPE_DRAWINGS } from './room-element-shapes';

/** A booking shown on a table of the floor plan. */
export interface BookingInfo {
  /** 0 when the booking's table reference has none. */
  table_id: number;
  /**
   * Key of the template's loop over bookings, so it must be unique among the bookings of one
   * table.
   */
  booking_id: number;
  people: number;
  booked_for: string;
}

/** The element of a room drawn by the booking floor plan. */
export interface BookingTableRecord {
  id?: number | null;
  name?: string | null;
  shape?: string | null;
  width?: number | null;
  height?: number | null;
  /**
   * Further fields are allowed and travel along in the JSON written when the table is dragged.
   */
  [field: string]: unknown;
}

export type BookingTableColor = 'green' | 'grey';

const COLORS: Record<BookingTableColor, { fill: string; text: string }> = {
  green: { fill: '#009688', text: '#ffffff' },
  grey: { fill: '#8e8e8e', text: '#ffffff' },
};

/**
 * Shared by all instances, because a filter is found by its id in the whole document: with equal
 * ids, a grey table could pick up the tint of a green one.
 */
let tintIds = 0;

/**
 * One table of the booking floor plan, in the colour of its state: green with the time and people of
 * its booking, grey with its covers. Dragging the table hands its record over as JSON.
 */
@Component({
  selector: 'vorna-booking-table-element',
  imports: [MatIconModule],
  template: `
    @if (isStatic()) {
      <img class="static-element" alt="" data-testid="static-element" [src]="picture()" [style.width.px]="width()" [style.height.px]="height()" />
    } @else {
      <h4 class="table-name" data-testid="table-name">{{ name() }}</h4>
      <div class="table-block" draggable="true" data-testid="table-block" (dragstart)="onDragStart($event)">
        <svg
          xmlns="http://www.w3.org/2000/svg"
          [attr.width]="width()"
          [attr.height]="height()"
          [attr.viewBox]="'0 0 ' + width() + ' ' + height()"
          [attr.data-shape]="shape()"
          [attr.data-color]="state()"
        >
          <defs>
            <filter [attr.id]="tintId" x="0" y="0" width="1" height="1">
              <feFlood [attr.flood-color]="colors().fill" />
              <feComposite in2="SourceGraphic" operator="in" />
            </filter>
          </defs>
          <image
            data-testid="table-drawing"
            x="0"
            y="0"
            preserveAspectRatio="none"
            [attr.width]="width()"
            [attr.height]="height()"
            [attr.href]="picture()"
            [attr.filter]="'url(#' + tintId + ')'"
          />
          @if (!disableTableInfo()) {
            @if (state() === 'grey') {
              <text data-testid="table-covers" [attr.fill]="colors().text" [attr.x]="coversX()" [attr.y]="height() * 0.5">{{ coversText() }}</text>
            } @else {
              @for (info of shownBookings(); track info.booking_id) {
                <text data-testid="booking-time" [attr.fill]="colors().text" [attr.x]="infoX()" [attr.y]="height() * 0.25 + 8">{{ time(info) }}</text>
                <foreignObject [attr.x]="infoX()" [attr.y]="height() * 0.625 - 4" [attr.width]="width()" height="24">
                  <span class="people" data-testid="booking-people" [style.color]="colors().text">
                    {{ info.people }}<mat-icon class="people-icon">group</mat-icon>
                  </span>
                </foreignObject>
              }
            }
          }
        </svg>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .table-name {
      margin: 0;
      text-align: center;
      font-size: 13px;
    }
    .table-block {
      cursor: grab;
    }
    .people {
      display: inline-flex;
      align-items: center;
      font-size: 13px;
    }
    .people-icon {
      font-size: 16px;
      width: 16px;
      height: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingTableElementComponent {
  readonly table = input<BookingTableRecord | null | undefined>();
  readonly scale = input(1);
  readonly covers = input<number | string>(0);
  readonly disableTableInfo = input(false);
  /**
   * Both folder paths are put directly in front of the file name, so they must end with a slash,
   * as "shapes/" does.
   */
  readonly shapesPath = input.required<string>();
  readonly furnituresPath = input.required<string>();
  readonly bookingInfo = input<readonly BookingInfo[] | null | undefined>([]);
  readonly color = input<string>('green');

  protected readonly tintId = `booking-table-tint-${++tintIds}`;
  /** Only the two known colours change the state; any other name leaves it as it was. */
  protected readonly state = signal<BookingTableColor>('green');
  protected readonly colors = computed(() => COLORS[this.state()]);

  protected readonly name = computed(() => String(this.table()?.name ?? ''));
  /**
   * A missing or null width counts as 0; a width of 100 at scale 1.5 gives 150.
   */
  protected readonly width = computed(() => Number(this.table()?.width ?? 0) * this.scale());
  protected readonly height = computed(() => Number(this.table()?.height ?? 0) * this.scale());
  /** The shape's family: its first run of non-digits ("circle" for circle8). */
  readonly shape = computed(() => shapeFamily(this.table()?.shape));
  /**
   * Testing the family is enough, as cutting at the first digit keeps the prefix: ph_plant1
   * becomes "ph_plant".
   */
  protected readonly isStatic = computed(() => this.shape().startsWith('ph_'));
  /**
   * Looks up the full shape, since the family "circle" could not tell circle4 from circle8. An
   * unknown furnishing gets the ph_plant1 image and an unknown table shape the drawing of rect1x1.
   */
  protected readonly picture = computed(() => {
    const shape = String(this.table()?.shape ?? '');
    if (this.isStatic()) return `${this.furnituresPath()}${STATIC_ELEMENT_IMAGES[shape] ?? 'ph_plant1'}.svg`;
    return this.shapesPath() + (TABLE_SHAPE_DRAWINGS[shape] ?? TABLE_SHAPE_DRAWINGS['rect1x1']);
  });
  /**
   * The comparison is strict, so a record whose id is null or missing shows no booking, not even
   * one with table_id 0.
   */
  protected readonly shownBookings = computed(() => {
    const id = this.table()?.id;
    return (this.bookingInfo() ?? []).filter((info) => info.table_id === id);
  });
  protected readonly coversText = computed(() => String(this.covers() ?? ''));
  /**
   * Starts at the middle and moves left 4.5 per character so that longer text stays roughly
   * centred: at width 100, "8" starts at 45.5 and "12" at 41.
   */
  protected readonly coversX = computed(() => this.width() * 0.5 - 4.5 * this.coversText().length);
  protected readonly infoX = computed(() => this.width() / 3 - 4.5 * this.coversText().length);

  constructor() {
    // An effect writing to a signal, not a computed, because the result depends on the past: after
    // grey, an unknown name must leave grey in place, and a value derived from the current input
    // alone could not remember that.
    effect(() => {
      const color = this.color();
      if (color === 'green' || color === 'grey') this.state.set(color);
    });
  }

  protected time(info: BookingInfo): string {
    return VornaDatePipe.transform(info.booked_for, 'HH:mm');
  }

  protected onDragStart(event: DragEvent): void {
    // An absent table is written as {}, so whoever reads the drop can still parse the data. The
    // event's dataTransfer may be null, hence the guards here and on the next line.
    event.dataTransfer?.setData('application/json', JSON.stringify(this.table() ?? {}));
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'copy';
  }
}
