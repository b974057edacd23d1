/*
 * Keeps one loader state per element and replaces it when a bus event carries this loader's name.
 * Each accepted status is combined with the current state by `applyLoaderStatus`; if the result
 * shows the logo, the logo is chosen again, and only then does the new state reach the host class
 * and the template. Listening starts in `ngOnInit`, when the name input has its value, and ends
 * with the component.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { RootScopeService } from '../root-scope.service';
import { LOADER_CHANGE_STATUS } from './app-loader.service';
import { applyLoaderStatus, chooseLogo, initialLoaderState, LOGO_FOLDER, type LoaderStatus } from './loader-state';

/**
 * A named progress display driven by "loader:changeStatus" events addressed to its name. With the
 * logo it is the start-up screen: logo, progress bar and "loading <collection>" caption.
 */
@Component({
  selector: 'app-loader',
  imports: [MatProgressBarModule, MatProgressSpinnerModule, TranslatePipe],
  templateUrl: './loader.component.html',
  styleUrl: './loader.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.loader-enabled]': 'state().enabled', '[attr.data-loader]': 'name()' },
})
export class LoaderComponent implements OnInit {
  readonly name = input<string>();

  private readonly rootScope = inject(RootScopeService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Inputs are not bound yet while fields initialise, so this state is built without a name and
   * `ngOnInit` replaces it with the one for the real name.
   */
  protected readonly state = signal(initialLoaderState(undefined));
  protected readonly logo = signal(`${LOGO_FOLDER}logo.png`);
  protected readonly makerLogo = `${LOGO_FOLDER}maker.png`;
  /**
   * Any other mode, a missing one included, falls back to indeterminate: "query" gives
   * "indeterminate", while "buffer" passes unchanged.
   */
  protected readonly progressMode = computed(() => {
    const mode = this.state().mode;
    return mode === 'buffer' || mode === 'determinate' ? mode : 'indeterminate';
  });

  ngOnInit(): void {
    this.state.set(initialLoaderState(this.name()));
    const stop = this.rootScope.on(LOADER_CHANGE_STATUS, (name, status) => {
      // All loaders share one event name, so each drops what is addressed to another. The payload
      // is checked at run time too, because `relay` accepts untyped arguments; `!status` also
      // covers null, whose typeof is "object".
      if (name !== this.name() || !status || typeof status !== 'object') return;
      this.update(status as LoaderStatus);
    });
    this.destroyRef.onDestroy(stop);
  }

  private update(status: LoaderStatus): void {
    const next = applyLoaderStatus(this.state(), status);
    // The choice reads `next`, not the current state, so an update mode arriving in this very
    // status already counts. While the logo is hidden the last choice is kept.
    if (next.showLogo) {
      this.logo.set(
        chooseLogo({
          showPartnerLogo: isSet(this.configuration.getSetting('startup.show_kestrune_logo')),
          updateMode: next.updateMode,
          shopCountry: this.configuration.getShopCountry(),
        }),
      );
    }
    this.state.set(next);
  }
}
