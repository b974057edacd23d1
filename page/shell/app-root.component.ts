import { ChangeDetectionStrategy, Component } from '@angular/core';
import { UIView } from '@uirouter/angular';
import { BackgroundLoadsComponent } from './loader/background-loads.component';
import { LoaderComponent } from '../frame/loader/loader.component';
import { BACK_LOADER } from '../frame/loader/app-loader.service';

/** The page: the full-page loader in front, the router's root view behind it, the note of loads behind the screens. */
@Component({
  selector: 'app-root',
  imports: [UIView, LoaderComponent, BackgroundLoadsComponent],
  template: `
    <app-loader [name]="backLoader"></app-loader>
    <ui-view class="app-root-view"></ui-view>
    <app-background-loads></app-background-loads>
  `,
  styles: [':host, .app-root-view { display: block; height: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRootComponent {
  protected readonly backLoader = BACK_LOADER;
}
