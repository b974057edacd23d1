import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { HiddenMessages, messageLink, type CarouselMessage } from './messages-carousel';

/** Shows the cloud's messages one at a time; closing returns the ids not to show again. */
@Component({
  selector: 'app-vorna-dialog',
  imports: [MatDialogModule, MatButtonModule, MatCheckboxModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title data-testid="carousel-title">{{ current()?.title ?? '' }}</h2>
    <mat-dialog-content class="carousel-body" [style.width]="width()">
      @if (currentLink(); as link) {
        <iframe class="carousel-frame" [src]="link" title=""></iframe>
      } @else {
        <p class="carousel-text" data-testid="carousel-text">{{ current()?.message }}</p>
      }
      <mat-checkbox [checked]="isHidden()" (change)="toggleHidden($event.checked)" data-testid="carousel-dont-show">
        {{ 'DIALOG.VORNA_MESSAGES.DONT_SHOW' | translate }}
      </mat-checkbox>
    </mat-dialog-content>
    <mat-dialog-actions class="carousel-footer">
      @if (index() > 0) {
        <button mat-button (click)="go(index() - 1)" data-testid="carousel-back">{{ 'DIALOG.VORNA_MESSAGES.BACK' | translate }}</button>
      }
      <span class="carousel-spacer"></span>
      @if (messages.length > 1) {
        <span class="carousel-counter" data-testid="carousel-counter">{{ index() + 1 }} / {{ messages.length }}</span>
      }
      <button mat-flat-button (click)="forward()" data-testid="carousel-forward">
        {{ (isLast() ? 'DIALOG.VORNA_MESSAGES.CLOSE' : 'DIALOG.VORNA_MESSAGES.NEXT') | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: [`
    .carousel-body { max-height: 90vh; transition: width .25s, height .25s; }
    .carousel-text { white-space: pre-line; }
    .carousel-frame { border: 0; width: 100%; height: 65vh; }
    .carousel-footer { display: flex; align-items: center; }
    .carousel-spacer { flex: 1; }
    .carousel-counter { margin: 0 12px; }
  `],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagesCarouselDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<MessagesCarouselDialogComponent, Array<number | string>>>(MatDialogRef);
  private readonly sanitizer = inject(DomSanitizer);
  protected readonly messages: CarouselMessage[] = inject<{ messages: CarouselMessage[] }>(MAT_DIALOG_DATA).messages;
  private readonly links = this.messages.map(messageLink);
  private readonly anyLink = this.links.some(Boolean);
  private readonly hidden = new HiddenMessages();
  private readonly hiddenVersion = signal(0);

  protected readonly index = signal(0);
  protected readonly current = computed<CarouselMessage | undefined>(() => this.messages[this.index()]);
  protected readonly isLast = computed(() => this.index() >= this.messages.length - 1);
  protected readonly isHidden = computed(() => (this.hiddenVersion(), this.current() ? this.hidden.has(this.current()!.id) : false));
  protected readonly currentLink = computed<SafeResourceUrl | undefined>(() => {
    const link = this.links[this.index()];
    // Only an http(s) address that is the whole message gets here (messageLink checks it).
    return link ? this.sanitizer.bypassSecurityTrustResourceUrl(link) : undefined;
  });
  protected readonly width = computed(() => {
    if (!this.anyLink) return null;
    return this.links[this.index()] ? '80vw' : 'min(500px, 80vw)';
  });

  protected go(position: number): void {
    this.index.set(Math.min(Math.max(position, 0), this.messages.length - 1));
  }

  protected forward(): void {
    if (this.isLast()) this.dialogRef.close(this.hidden.list());
    else this.go(this.index() + 1);
  }

  protected toggleHidden(hidden: boolean): void {
    const message = this.current();
    if (!message) return;
    this.hidden.toggle(message.id, hidden);
    this.hiddenVersion.update((version) => version + 1);
  }
}
