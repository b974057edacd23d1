import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, OnInit, afterNextRender, inject, input } from '@angular/core';
import type { FormControl } from '@angular/forms';
import { HostControlDirective } from '../forms/host-control.directive';
import { isMobile } from '../lib/device';
import { VornaDatePipe } from '../pipes/vorna-date.pipe';
import { HOURS, MINUTES, splitTime, type TimeColumn, type TimeSelection } from './time-selection';
import { TrackVisibilityDirective } from './track-visibility.directive';

const NARROW_VIEWPORT = 600;

/**
 * Two scrolling columns, hours and minutes, over a form control holding {h, m}. The current shop time is
 * marked "now". Docked in the date-time picker on a phone, scrolling a column selects without a click.
 */
@Component({
  selector: 'vorna-time',
  imports: [TrackVisibilityDirective],
  hostDirectives: [HostControlDirective],
  host: { '[style.--right]': 'right()', '[class.docked]': '!!right()', '[class.narrow]': 'isMobile' },
  templateUrl: './time-selector.component.html',
  styleUrl: './time-selector.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimeSelectorComponent implements OnInit {
  /** Offset from the container's right edge; empty when the selector stands alone. */
  readonly right = input('');

  protected readonly HOURS = HOURS;
  protected readonly MINUTES = MINUTES;

  control!: FormControl<TimeSelection | null>;
  NOW: TimeSelection = { h: '00', m: '00' };
  /** Read once: the selector does not follow later resizing. */
  readonly isMobile = isMobile() || (typeof window !== 'undefined' && window.innerWidth <= NARROW_VIEWPORT);
  /** Per column, the rows now in view, in the order they came into view. */
  readonly stockVisible: Record<TimeColumn, string[]> = { h: [], m: [] };

  private readonly hostControl = inject(HostControlDirective);
  private readonly datePipe = inject(VornaDatePipe);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    afterNextRender(() => {
      if (!this.right()) this.scrollIntoView();
    });
    this.destroyRef.onDestroy(() => clearTimeout(this.scrollTimer));
  }

  ngOnInit(): void {
    this.control = this.hostControl.control as FormControl<TimeSelection | null>;
    const events = this.control.events.subscribe(() => this.changeDetector.markForCheck());
    this.destroyRef.onDestroy(() => events.unsubscribe());
    this.refreshNow();
  }

  /** The control's value, or the shop's current time while it has none. */
  get timePicker(): TimeSelection {
    return this.control?.value ?? this.shopNow();
  }

  refreshNow(): void {
    this.NOW = this.shopNow();
    this.changeDetector.markForCheck();
  }

  /** Centres the selected rows in their columns once they exist. */
  scrollIntoView(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      for (const column of Array.from(this.host.querySelectorAll<HTMLElement>('.time-column'))) {
        const row = column.querySelector<HTMLElement>('.time-row.selected');
        if (!row) continue;
        // Set directly rather than scrolled into view: no animation, and no ancestor of the column moves.
        column.scrollTop = row.offsetTop - column.clientHeight / 2 + row.offsetHeight / 2;
        column.scrollLeft = row.offsetLeft - column.clientWidth / 2 + row.offsetWidth / 2;
      }
    });
  }

  setTimeInView(text: string, column: TimeColumn): void {
    this.control.setValue({ ...this.timePicker, [column]: text });
  }

  /** On a phone, a docked column follows the row that came into view last. */
  visibleTimeMobileAutoCheck(visible: boolean, text: string, column: TimeColumn): void {
    if (!this.isMobile || !this.right()) return;
    const list = this.stockVisible[column];
    if (visible) list.push(text);
    else this.stockVisible[column] = list.filter((row) => row !== text);
    const inView = this.stockVisible[column];
    const current = this.timePicker;
    this.control.setValue({ ...current, [column]: inView.length ? inView[inView.length - 1] : current[column] });
  }

  private shopNow(): TimeSelection {
    return splitTime(this.datePipe.transform(this.datePipe.date(), 'HH:mm') || '00:00');
  }
}
