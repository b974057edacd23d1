import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { TranslatePipe } from '@ngx-translate/core';

/** A titled block of a page; framed as a card unless `withCard` is false. The title is a translation key. */
@Component({
  selector: 'app-card',
  imports: [MatCardModule, NgTemplateOutlet, TranslatePipe],
  // The content is projected once, into the template; each branch shows that template, since two
  // <ng-content> of one slot would leave the framed branch empty.
  template: `
    <ng-template #content><ng-content /></ng-template>
    @if (withCard()) {
      <mat-card appearance="outlined" class="card">
        @if (cardTitle()) {
          <mat-card-header
            ><mat-card-title data-testid="card-title">{{ cardTitle() | translate }}</mat-card-title></mat-card-header
          >
        }
        <mat-card-content class="card-content"><ng-container [ngTemplateOutlet]="content" /></mat-card-content>
      </mat-card>
    } @else {
      @if (cardTitle()) {
        <h3 class="card-plain-title" data-testid="card-title">{{ cardTitle() | translate }}</h3>
      }
      <ng-container [ngTemplateOutlet]="content" />
    }
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
    }
    :host(.full-width) {
      grid-column: 1 / -1;
    }
    :host(.full-height) .card {
      height: 100%;
    }
    :host(.half-height) .card {
      height: 50%;
    }
    .card-content {
      padding-top: 8px;
    }
    .card-plain-title {
      margin: 8px 0;
    }
  `,
  host: { '[class.full-width]': 'fullWidth()', '[class.full-height]': 'fullHeigth()', '[class.half-height]': 'halfHeigth()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardComponent {
  readonly cardTitle = input('');
  readonly withCard = input(true);
  readonly fullWidth = input(false);
  readonly fullHeigth = input(false);
  readonly halfHeigth = input(false);
}
