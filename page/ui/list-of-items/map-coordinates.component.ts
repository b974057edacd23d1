/*
 * Frames a picture projected by the caller at a fixed height of 300px and lays one button over its
 * top right corner. Nothing renders without a control, and the button appears only when the custom
 * props carry a suffix action, whose callback the click runs. Messages from the inherited error
 * list are translated under the frame. While they show, the frame drops its bottom margin, so they
 * take that space. The image rule needs ng-deep because projected elements belong to the caller's
 * template, out of reach of this component's scoped styles.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { MagicInputBase } from '../inputs/magic-input.base';

/** A frame for the caller's map picture, with one action on it and the control's messages once it changed. */
@Component({
  selector: 'vorna-map-coordinates',
  imports: [MatButtonModule, MatIconModule, MatFormFieldModule, TranslatePipe],
  template: `
    @if (control) {
      <div class="map-frame" [class.map-frame-spaced]="!messages().length" data-testid="map-frame">
        <ng-content select="[mapCoordinates]" />
        @if (customProps.customActions?.suffix; as action) {
          <button matIconButton type="button" class="map-action" data-testid="map-action" (click)="action.callback()">
            <mat-icon [class]="customProps.iconClass ?? ''">{{ action.icon }}</mat-icon>
          </button>
        }
      </div>
      @for (error of messages(); track error.key) {
        <mat-error>{{ error.value | translate }}</mat-error>
      }
    }
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .map-frame {
        position: relative;
        height: 300px;
        border-radius: 0.5rem;
        overflow: hidden;
      }
      .map-frame-spaced {
        margin-bottom: 1.5rem;
      }
      .map-frame ::ng-deep img {
        width: 100%;
        height: 100%;
        object-fit: cover;
        border-radius: 0.5rem;
      }
      .map-action {
        position: absolute;
        top: 0.5rem;
        right: 0.5rem;
        background: #fff;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MapCoordinatesComponent extends MagicInputBase {
  /** Messages wait until the control has changed since it was set up or reset. */
  protected messages() {
    // A control that is invalid from the start, such as a required one left empty, yields an empty
    // list here until its value is changed. The template reads the result twice, for the margin
    // and for the list.
    return this.control && !this.control.pristine ? this.shownErrors() : [];
  }
}
