/*
 * Gathers the small shared components and directives on one screen, each with a test id, so a
 * browser test can try them separately. State that a test needs to read or change goes through the
 * harness log: `tables` returns the selection and `setLoading` switches the skeleton. Resizing is
 * reported as logged events.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatSelectModule } from '@angular/material/select';
import { ActionButtonComponent } from '../shared/action-button.component';
import { CarouselImagesSliderComponent } from '../shared/carousel-images-slider.component';
import { ResizableDirective } from '../shared/resizable.directive';
import { SelectAllOptionDirective } from '../shared/select-all-option.directive';
import { SkeletonDirective } from '../shared/skeleton.directive';
import { TruncatedTextDirective } from '../shared/truncated-text.directive';
import { provideHarness } from './harness-providers';
import { harnessLog, logHarnessEvent } from './harness-log';

/**
 * Builds the picture as a data URL, so the slides need no network. The encoding matters: a raw
 * `#`, as in a hex colour, would start the URL's fragment and cut the picture short.
 */
const square = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="${colour}"/></svg>`)}`;

/**
 * The truncated texts appear twice, as the directive's input and as the element's content, and the
 * two must be kept the same. The pair covers both cases: 'Fits' with 300px to spare, and a long
 * name limited to 80px.
 */
@Component({
  selector: 'vorna-shared-harness',
  imports: [
    ActionButtonComponent,
    CarouselImagesSliderComponent,
    ResizableDirective,
    SelectAllOptionDirective,
    SkeletonDirective,
    TruncatedTextDirective,
    MatSelectModule,
    ReactiveFormsModule,
  ],
  providers: [provideHarness()],
  template: `
    <section class="sliders">
      <div class="slider" data-testid="three-slides"><app-carousel-images-slider [slides]="threeSlides" /></div>
      <div class="slider" data-testid="one-slide"><app-carousel-images-slider [slides]="oneSlide" /></div>
    </section>
    <section class="buttons">
      @for (variant of variants; track variant) {
        <app-action-btn [variant]="variant" [attr.data-testid]="'variant-' + variant">{{ variant }}</app-action-btn>
      }
      <app-action-btn data-testid="disabled-button" [disabled]="true">off</app-action-btn>
    </section>
    <div class="handle" data-testid="handle" appResizable (resizing)="resized($event)">handle</div>
    <mat-select class="select" data-testid="select-all" multiple [formControl]="tables">
      <mat-option selectAll [allValues]="allTables" data-testid="option-all">All</mat-option>
      @for (table of allTables; track table) {
        <mat-option [value]="table" [attr.data-testid]="'option-' + table">{{ table }}</mat-option>
      }
    </mat-select>
    <span class="short" data-testid="short-text" appTruncatedText="Fits" maxWidth="300px">Fits</span>
    <span class="long" data-testid="long-text" appTruncatedText="A very long room name that does not fit" maxWidth="80px"
      >A very long room name that does not fit</span
    >
    <div class="loading" data-testid="skeleton-host">
      <span *skeleton="loading(); theme: { width: '120px', height: '16px' }" data-testid="loaded">loaded</span>
    </div>
  `,
  styles: [
    ':host { display: block; padding: 20px; } .slider { width: 300px; display: inline-block; margin-right: 20px; } .handle { width: 20px; height: 80px; background: #ccc; margin: 20px 0; } .select { width: 240px; display: block; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SharedHarnessComponent {
  /**
   * Three slides here and a single one below, so the slider is shown both with and without a
   * neighbour to move to.
   */
  protected readonly threeSlides = [{ image: square('red') }, { image: square('green') }, { image: square('blue') }];
  protected readonly oneSlide = [{ image: square('black') }];
  /**
   * Each name is used as the button's variant, its text and part of its test id, such as
   * `variant-flat`, so renaming one also changes what tests look for.
   */
  protected readonly variants = ['flat', 'stroked', 'raised', 'link'];
  /**
   * Feeds both the single options and the select-all option's `allValues`; with two separate
   * lists, "All" could stand for something other than the options shown.
   */
  protected readonly allTables = ['T1', 'T2', 'T3'];
  /**
   * Starts as an empty array because a `multiple` select works with array values and refuses a
   * single string.
   */
  protected readonly tables = new FormControl<string[]>([]);
  /**
   * Starts as true, so the screen opens in its loading state and the test calls
   * `setLoading(false)` to reveal the content.
   */
  protected readonly loading = signal(true);

  constructor() {
    // Hands out the control's current value at each call, for example `['T1', 'T3']` after those
    // two options are picked.
    harnessLog()['tables'] = () => this.tables.value;
    harnessLog()['setLoading'] = (loading: boolean) => this.loading.set(loading);
  }

  protected resized(x: number): void {
    logHarnessEvent('resizing', x);
  }
}
