/*
 * Keeps the open or closed state of a sheet in one signal, `dragPosition`: a `y` of 0 is open, and
 * a closed sheet rests at `closedDragPositionY`. Taps, drag ends and changes of the two open
 * inputs meet in `toggleBottomSheet`, which lets `sheetOpensAfter` decide, moves the sheet and
 * emits the outcome. The resting place comes from the height of the content, so `measure` has to
 * run before a toggle that closes the sheet. The same number feeds the CSS variable that sizes the
 * band the sheet is dragged in.
 */
import { CdkDrag, CdkDragHandle, type CdkDragEnd } from '@angular/cdk/drag-drop';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  input,
  output,
  signal,
  viewChild,
  type OnChanges,
  type SimpleChanges,
} from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { sheetOpensAfter, type SheetRequest } from './bottom-sheet-toggle';

/** Space kept under the content of the closed sheet, so its handle stays in sight. */
const HANDLE_ROOM_PX = 12;

/** The keyboard's sheet at the bottom of the screen: a tap on its handle or a vertical drag opens and closes it. */
@Component({
  selector: 'app-vorna-draggable-bottom-sheet',
  imports: [CdkDrag, CdkDragHandle, MatIconModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--closedDragPositionY.px]': 'closedDragPositionY()', '[class.portrait]': 'isMobilePotrait()' },
  template: `
    <div class="band">
      <div
        class="sheet"
        data-testid="bottom-sheet"
        [attr.data-open]="sheetOpen()"
        cdkDrag
        cdkDragLockAxis="y"
        cdkDragBoundary=".band"
        [cdkDragFreeDragPosition]="dragPosition()"
        (cdkDragEnded)="dragEnded($event)"
      >
        <!-- A button: the keys behind the closed sheet are reached by keyboard too, opened by Enter on it. -->
        <button
          type="button"
          class="handle"
          cdkDragHandle
          data-testid="bottom-sheet-handle"
          [attr.aria-label]="'CASHREGISTER.KEYPAD.SHEET' | translate"
          [attr.aria-expanded]="sheetOpen()"
          (mousedown)="isDragging = false"
          (touchstart)="isDragging = false"
          (click)="handleClicked($event)"
        >
          @if (isAccessibility()) {
            <mat-icon>keyboard</mat-icon><span>TASTIERA</span>
          } @else {
            <mat-icon class="bar">horizontal_rule</mat-icon>
          }
        </button>
        <!-- Out of sight while closed: its keys are taken out of reach of focus, clicks and screen readers. -->
        <div #draggableContent class="content" [inert]="!sheetOpen()" [attr.aria-hidden]="sheetOpen() ? null : 'true'">
          <ng-content />
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 5;
      pointer-events: none;
      display: flex;
      justify-content: center;
    }
    :host(.portrait) {
      justify-content: flex-start;
    }
    .band {
      pointer-events: none;
      width: 80%;
      min-width: min(36rem, 100%);
      max-width: 36rem;
      height: calc(2 * var(--closedDragPositionY, 0px) + 1.3rem);
      margin-bottom: calc(-1 * var(--closedDragPositionY, 0px));
    }
    :host(.portrait) .band {
      width: 100%;
      max-width: none;
      min-width: 0;
    }
    .sheet {
      pointer-events: auto;
      width: 100%;
      background: var(--mat-sys-surface, #fff);
      border-radius: 16px 16px 0 0;
      box-shadow: 0 -2px 10px rgba(0, 0, 0, 0.25);
    }
    .handle {
      box-sizing: border-box;
      width: 100%;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 16px 16px 0 0;
      background: transparent;
      color: inherit;
      font: inherit;
      display: flex;
      justify-content: center;
      align-items: center;
      gap: 6px;
      height: 1.3rem;
      cursor: grab;
    }
    .handle .bar {
      transform: scaleX(1.5);
    }
  `,
})
export class VornaDraggableBottomSheetComponent implements OnChanges {
  readonly isMobilePotrait = input(false);
  readonly isOpen = input(false);
  readonly isOpenBySelection = input(false);
  readonly isAccessibility = input(false);
  readonly isOpenChange = output<boolean>();
  readonly isOpenChangeBySelection = output<boolean>();

  /**
   * Undefined until the template has been rendered, so a measure taken in the first `ngOnChanges`
   * counts a height of 0.
   */
  private readonly content = viewChild<ElementRef<HTMLElement>>('draggableContent');
  /**
   * Feeds both the closed position and the band's CSS. With 312 here the band is 624px plus the
   * handle high and hangs 312px below the screen, which leaves the handle in sight when the sheet
   * is down.
   */
  readonly closedDragPositionY = signal(0);
  readonly dragPosition = signal({ x: 0, y: 0 });
  /** Open when dragged all the way up. */
  readonly sheetOpen = computed(() => this.dragPosition().y === 0);
  /** Set when a drag ends, so the click that ends it is not taken for a tap. */
  isDragging = true;

  constructor() {
    // A sheet that starts open was measured before its content existed, giving just the handle
    // room; this measures it again once rendered. The sheet itself stays at `y` 0.
    afterNextRender(() => {
      if (this.isOpen()) setTimeout(() => this.measure());
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Other inputs, such as the portrait flag, must not get further: a toggle with an empty
    // request is what a tap sends.
    if (!changes['isOpen'] && !changes['isOpenBySelection']) return;
    this.measure();
    // A key is added just for an input that changed, because `toggleBottomSheet` looks at the
    // presence of `isOpenBySelection`, not at its value.
    const request: SheetRequest = {};
    if (changes['isOpen']) request.isOpen = changes['isOpen'].currentValue;
    if (changes['isOpenBySelection']) request.isOpenBySelection = changes['isOpenBySelection'].currentValue;
    this.toggleBottomSheet(request);
  }

  handleClicked(event?: MouseEvent): void {
    // A click of the keyboard (Enter, Space) has no pointer behind it, and so no drag that it could end.
    if (!this.isDragging || event?.detail === 0) this.toggleBottomSheet();
  }

  dragEnded(event: Pick<CdkDragEnd, 'distance'>): void {
    this.toggleBottomSheet({ dragEndEvent: { distance: event.distance } });
  }

  toggleBottomSheet(request: SheetRequest = {}): void {
    if (request.dragEndEvent) this.isDragging = true;
    const open = sheetOpensAfter(this.sheetOpen(), request);
    // The object is new even when `y` is unchanged, so a short drag that changes nothing still
    // updates the bound position and puts the sheet back at its resting place.
    this.dragPosition.set({ x: this.dragPosition().x, y: open ? 0 : this.closedDragPositionY() });
    // One output fires per toggle. When both inputs change together, the selection's output is the
    // one that emits.
    if ('isOpenBySelection' in request) this.isOpenChangeBySelection.emit(open);
    else this.isOpenChange.emit(open);
  }

  private measure(): void {
    // `offsetHeight` ignores transforms, so the result is the same with the sheet up or down.
    // Content of 300px gives 312; no content gives 12, still above 0, so a closed sheet cannot
    // read as open.
    const height = this.content()?.nativeElement.offsetHeight ?? 0;
    this.closedDragPositionY.set(height + HANDLE_ROOM_PX);
  }
}
