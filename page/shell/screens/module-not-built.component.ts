import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService, UIRouterGlobals } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { builtModules, type PlaceholderStateData } from '../module-placeholders';
import { STARTUP_MODULE_ORDER } from '../startup/startup-state';

/** Shown where a module's screens are not in this build yet: which module, and the ones that can be opened. */
@Component({
  selector: 'app-module-not-built',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <main class="state-screen" data-testid="module-not-built" [attr.data-state]="stateName">
      <h1>{{ 'APPLICATION.MODULE_NOT_BUILT.TITLE' | translate }}</h1>
      <p>{{ 'APPLICATION.MODULE_NOT_BUILT.TEXT' | translate: { module: (moduleKey | translate) } }}</p>
      @if (links.length) {
        <p>{{ 'APPLICATION.MODULE_NOT_BUILT.AVAILABLE' | translate }}</p>
        <nav class="module-links">
          @for (link of links; track link.state) {
            <button matButton="tonal" type="button" [attr.data-module]="link.module" (click)="open(link.state)">
              {{ 'APPLICATION.MODULE_NOT_BUILT.MODULES.' + link.module.toUpperCase() | translate }}
            </button>
          }
        </nav>
      } @else {
        <p>{{ 'APPLICATION.MODULE_NOT_BUILT.NONE_AVAILABLE' | translate }}</p>
      }
      @if (offline()) {
        <p class="offline-marker" data-testid="offline-marker" role="status">
          <mat-icon>cloud_off</mat-icon>{{ 'APPLICATION.MODULE_NOT_BUILT.OFFLINE' | translate }}
        </p>
      }
    </main>
  `,
  styles: [
    '.state-screen { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; height: 100%; padding: 24px; text-align: center; box-sizing: border-box; }',
    '.module-links { display: flex; flex-wrap: wrap; gap: 8px; justify-content: center; }',
    '.offline-marker { display: flex; align-items: center; gap: 8px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModuleNotBuiltComponent {
  private readonly globals = inject(UIRouterGlobals);
  private readonly stateService = inject(StateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly connection = inject(ConnectionService);

  protected readonly stateName = this.globals.current.name ?? '';
  protected readonly moduleKey = `APPLICATION.MODULE_NOT_BUILT.MODULES.${((this.globals.current.data as PlaceholderStateData | undefined)?.module ?? '').toUpperCase()}`;
  protected readonly links = builtModules({
    order: STARTUP_MODULE_ORDER,
    isModuleEnabled: (name) => this.configuration.isModuleEnabled(name),
    isModuleMigrated: (name) => this.configuration.isModuleMigrated(name),
    isRegistered: (name) => !!this.stateService.get(name),
    stateData: (name) => this.stateService.get(name)?.data as { placeholder?: boolean } | undefined,
  });
  protected readonly offline = computed(() => this.connection.isOffline());

  protected open(state: string): void {
    void this.stateService.go(state);
  }
}
