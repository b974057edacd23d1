/*
 * Steps through a list of messages and collects the ids the user ticks as not to be shown again.
 * `index` is the central state: the current message, the width, the checkbox and the button labels
 * all derive from it. Forward moves `index` until the last message and then closes the dialog with
 * the collected ids. After a render that follows a move or a tick, and on a window resize, the
 * shown slide is measured, because the absolutely positioned slides give their container no height
 * of their own.
 */
import { ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, computed, inject, signal, viewChildren } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogToolbarComponent } from './dialog-toolbar.component';
import { HiddenMessages, carouselWidth, clampPosition, messageLink, type CarouselMessage } from './messages-carousel';

/**
 * Shows the cloud's messages one at a time; closing returns the ids not to show again. A message that
 * is a web address is shown in a sandboxed frame: its page may run its own scripts, but it gets an
 * origin of its own, so it cannot reach this page, and it cannot navigate the till's window away.
 */
@Component({
  selector: 'app-vorna-dialog',
  imports: [MatDialogModule, MatButtonModule, MatCheckboxModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar data-testid="carousel-toolbar" [title]="current()?.title ?? ''" [hideConfirm]="true" [hideCancel]="true" />
    <mat-dialog-content class="carousel-body" [class.with-links]="anyLink" [style.width]="width()">
      <div class="carousel-slides" [style.height.px]="slideHeight()">
        @for (message of messages; track $index; let position = $index) {
          <div
            #slide
            class="carousel-slide"
            [class.current]="position === index()"
            [class.link-slide]="!!links[position]"
            [attr.aria-hidden]="position !== index()"
          >
            @if (links[position]) {
              @if (position === index()) {
                <iframe
                  class="carousel-frame"
                  data-testid="carousel-frame"
                  sandbox="allow-scripts"
                  referrerpolicy="no-referrer"
                  title=""
                  [src]="frameSource(position)"
                ></iframe>
              }
            } @else {
              <p class="carousel-text" data-testid="carousel-text">{{ message.message }}</p>
            }
          </div>
        }
      </div>
      <mat-checkbox data-testid="carousel-dont-show" [checked]="isHidden()" (change)="toggleHidden($event.checked)">
        {{ 'DIALOG.VORNA_MESSAGES.DONT_SHOW' | translate }}
      </mat-checkbox>
    </mat-dialog-content>
    <mat-dialog-actions class="carousel-footer">
      @if (index() > 0) {
        <button mat-button type="button" data-testid="carousel-back" (click)="go(index() - 1)">{{ 'DIALOG.VORNA_MESSAGES.BACK' | translate }}</button>
      }
      <span class="carousel-spacer"></span>
      @if (messages.length > 1) {
        <span class="carousel-counter" data-testid="carousel-counter">{{ index() + 1 }} / {{ messages.length }}</span>
      }
      <button mat-flat-button type="button" data-testid="carousel-forward" (click)="forward()">
        {{ (isLast() ? 'DIALOG.VORNA_MESSAGES.CLOSE' : 'DIALOG.VORNA_MESSAGES.NEXT') | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: [
    `
      .carousel-body {
        transition:
          width 0.25s,
          height 0.25s;
      }
      .carousel-body.with-links {
        max-height: 90vh;
      }
      .carousel-slides {
        position: relative;
        transition: height 0.25s;
      }
      .carousel-slide {
        position: absolute;
        inset: 0 0 auto 0;
        opacity: 0;
        visibility: hidden;
        transition:
          opacity 0.25s,
          visibility 0.25s;
      }
      .carousel-slide.current {
        opacity: 1;
        visibility: visible;
      }
      .carousel-slide.link-slide {
        height: 65vh;
      }
      .carousel-text {
        white-space: pre-line;
        margin: 0;
      }
      .carousel-frame {
        border: 0;
        width: 100%;
        height: 100%;
        display: block;
      }
      .carousel-footer {
        display: flex;
        align-items: center;
      }
      .carousel-spacer {
        flex: 1;
      }
      .carousel-counter {
        margin: 0 12px;
      }
    `,
  ],
  host: { '(window:resize)': 'measure()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesCarouselDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<MessagesCarouselDialogComponent, Array<number | string>>>(MatDialogRef);
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * The injected data is null when the dialog is opened without any, hence the optional access.
   */
  protected readonly messages: CarouselMessage[] = inject<{ messages?: CarouselMessage[] }>(MAT_DIALOG_DATA)?.messages ?? [];
  /**
   * Runs parallel to `messages`: the same position gives a message and its link, and a falsy entry
   * means the message is shown as text.
   */
  protected readonly links = this.messages.map(messageLink);
  protected readonly anyLink = this.links.some(Boolean);
  // Only an http(s) address that is the whole message gets here, and it loads sandboxed.
  private readonly sources = this.links.map((link) => (link ? this.sanitizer.bypassSecurityTrustResourceUrl(link) : undefined));
  private readonly hidden = new HiddenMessages();
  /**
   * Counts the toggles. `isHidden` and the measuring effect read it so that they run again after a
   * change inside `hidden`.
   */
  private readonly hiddenVersion = signal(0);
  private readonly slides = viewChildren<ElementRef<HTMLElement>>('slide');

  protected readonly index = signal(0);
  /**
   * Null until the first measurement, which leaves the container without an inline height.
   */
  protected readonly slideHeight = signal<number | null>(null);
  protected readonly current = computed<CarouselMessage | undefined>(() => this.messages[this.index()]);
  /**
   * With three messages this is true at index 2. With none it compares 0 with -1 and is true as
   * well, so forward closes an empty carousel instead of moving on.
   */
  protected readonly isLast = computed(() => this.index() >= this.messages.length - 1);
  /**
   * The comma expression reads the version only to register the dependency; its value is
   * discarded.
   */
  protected readonly isHidden = computed(() => (this.hiddenVersion(), this.current() ? this.hidden.has(this.current()!.id) : false));
  protected readonly width = computed(() => carouselWidth(this.anyLink, !!this.links[this.index()]));

  constructor() {
    // Measuring has to wait until the DOM shows the new state. The two signals are read for
    // tracking, so that a move or a tick schedules another run.
    afterRenderEffect(() => {
      this.index();
      this.hiddenVersion();
      this.measure();
    });
  }

  /**
   * Hands out the object built once at the start. A new wrapper on each change detection would
   * count as a changed binding and reload the frame.
   */
  protected frameSource(position: number): SafeResourceUrl | undefined {
    return this.sources[position];
  }

  go(position: number): void {
    this.index.set(clampPosition(position, this.messages.length));
  }

  forward(): void {
    // The collected ids leave the dialog here and nowhere else in this class, so ticks count only
    // once the user closes from the last message.
    if (this.isLast()) this.dialogRef.close(this.hidden.list());
    else this.go(this.index() + 1);
  }

  toggleHidden(hidden: boolean): void {
    const message = this.current();
    // An empty carousel still shows the checkbox, but there is no id to remember.
    if (!message) return;
    this.hidden.toggle(message.id, hidden);
    this.hiddenVersion.update((version) => version + 1);
  }

  /** The slides are stacked, so their container takes the height of the one shown. */
  protected measure(): void {
    // The query lists the slides in template order, so the index fits both slides and messages.
    // There may be no element before the first render or without messages, and the old height then
    // stays.
    const slide = this.slides()[this.index()]?.nativeElement;
    // A slide's height comes from its content or, for a link, from its 65vh rule, not from the
    // container. Setting the container's height therefore does not change the next measurement.
    if (slide) this.slideHeight.set(slide.offsetHeight);
  }
}
