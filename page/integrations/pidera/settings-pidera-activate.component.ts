import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type AbstractControl } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { PIDERA_WEB_APP } from '../../online-ordering/pidera-settings.service';
import { SettingsPideraStateService } from '../settings-pidera-state.service';
import { pideraPriceLists, type PideraPriceList } from './pidera-price-lists';
import { ALIAS_PATTERN, aliasMessage, connectErrorMessage, initErrorMessage, pideraError } from './pidera-shop';

const aliasRules = [Validators.required, Validators.minLength(4), Validators.pattern(ALIAS_PATTERN)];

/** The first step: a new online shop by its alias, or an existing one by its credentials. */
@Component({
  selector: 'app-settings-pidera-activate',
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatInputModule, MatSelectModule, MatProgressSpinnerModule, TranslatePipe],
  template: `
    <div class="activate" data-testid="pidera-activate">
      <h2 class="logo"><mat-icon>storefront</mat-icon>{{ 'SIDENAV.MODULES.SETTINGS.PIDERA' | translate }}</h2>
      <p>{{ 'SETTINGS.PIDERA.ACTIVATE.DESCRIPTION' | translate }}</p>
      <div class="halves">
        <form class="half" [formGroup]="formGroupSettings" data-testid="pidera-create" (ngSubmit)="onSubmit()">
          <h3>{{ 'SETTINGS.PIDERA.ACTIVATE.ACTIVATE_PIDERA' | translate }}</h3>
          <label>{{ 'SETTINGS.PIDERA.ACTIVATE.CHOOSE_ALIAS' | translate }}</label>
          <div class="alias"
            ><span>{{ webApp }}/</span>
            <mat-form-field><input matInput formControlName="alias" placeholder="Alias" data-testid="pidera-alias" /></mat-form-field>
          </div>
          @if (message(formGroupSettings.controls.alias); as text) {
            <mat-error data-testid="pidera-alias-message">{{ text | translate }}</mat-error>
          }
          <label>{{ 'SETTINGS.PIDERA.ACTIVATE.CHOOSE_LIST' | translate }}</label>
          <mat-form-field>
            <mat-select formControlName="list" data-testid="pidera-list" [aria-label]="'SETTINGS.PIDERA.ACTIVATE.CHOOSE_LIST' | translate">
              @for (list of priceLists; track list.index) {
                <mat-option [value]="list">{{ list.name }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          @if (formGroupSettings.controls.list.touched && !formGroupSettings.controls.list.value) {
            <mat-error>{{ 'SETTINGS.PIDERA.ACTIVATE.LIST_MANDATORY' | translate }}</mat-error>
          }
          @if (showSubmitButton()) {
            <button matButton="filled" type="submit" [disabled]="formGroupSettings.invalid" data-testid="pidera-activate-button">
              {{ 'SETTINGS.PIDERA.ACTIVATE.ACTIVATE' | translate }}
            </button>
          } @else {
            <mat-spinner diameter="36" />
          }
        </form>
        <form class="half" [formGroup]="formGroupSettingsConnect" data-testid="pidera-connect" (ngSubmit)="connectPidera()">
          <h3>{{ 'SETTINGS.PIDERA.ACTIVATE.ACTIVATE_EXISTING_PIDERA' | translate }}</h3>
          <label>{{ 'SETTINGS.PIDERA.ACTIVATE.CHOOSE_ALIAS' | translate }}</label>
          <div class="alias"
            ><span>{{ webApp }}/</span>
            <mat-form-field><input matInput formControlName="alias_connect" placeholder="Alias" data-testid="pidera-alias-connect" /></mat-form-field>
          </div>
          @if (message(formGroupSettingsConnect.controls.alias_connect); as text) {
            <mat-error>{{ text | translate }}</mat-error>
          }
          <label>{{ 'SETTINGS.PIDERA.ACTIVATE.SHOP_KEY' | translate }}</label>
          <mat-form-field
            ><input matInput type="password" autocomplete="off" formControlName="shop_key" [placeholder]="'SETTINGS.PIDERA.ACTIVATE.SHOP_KEY' | translate"
          /></mat-form-field>
          <label>{{ 'SETTINGS.PIDERA.ACTIVATE.TOKEN' | translate }}</label>
          <mat-form-field><input matInput type="password" autocomplete="off" formControlName="token" placeholder="Token" /></mat-form-field>
          <label>{{ 'SETTINGS.PIDERA.ACTIVATE.API_ENDPOINT' | translate }}</label>
          <mat-form-field><input matInput formControlName="api_endpoint" [placeholder]="'SETTINGS.PIDERA.ACTIVATE.API_ENDPOINT' | translate" /></mat-form-field>
          <label>{{ 'SETTINGS.PIDERA.ACTIVATE.CHOOSE_LIST' | translate }}</label>
          <mat-form-field>
            <mat-select formControlName="list" [aria-label]="'SETTINGS.PIDERA.ACTIVATE.CHOOSE_LIST' | translate">
              @for (list of priceLists; track list.index) {
                <mat-option [value]="list">{{ list.name }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          @if (formGroupSettingsConnect.controls.list.touched && !formGroupSettingsConnect.controls.list.value) {
            <mat-error>{{ 'SETTINGS.PIDERA.ACTIVATE.LIST_MANDATORY' | translate }}</mat-error>
          }
          @if (showSubmitButtonConnect()) {
            <button matButton="filled" type="submit" [disabled]="formGroupSettingsConnect.invalid">{{ 'SETTINGS.PIDERA.ACTIVATE.CONNECT' | translate }}</button>
          } @else {
            <mat-spinner diameter="36" />
          }
        </form>
      </div>
    </div>
  `,
  styles: [
    `
      .activate {
        padding: 1.5rem;
        max-width: 1100px;
        margin: 0 auto;
      }
      .logo {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 12px;
        margin: 0 0 1rem;
        font: var(--mat-sys-headline-small);
      }
      .logo mat-icon {
        width: 36px;
        height: 36px;
        font-size: 36px;
        color: var(--mat-sys-primary);
      }
      .halves {
        display: flex;
        gap: 2rem;
        flex-wrap: wrap;
      }
      .half {
        flex: 1 1 320px;
        display: flex;
        flex-direction: column;
        gap: 0.25rem;
      }
      .alias {
        display: flex;
        align-items: baseline;
        gap: 0.25rem;
      }
      .alias mat-form-field {
        flex: 1;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SettingsPideraActivateComponent {
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly state = inject(SettingsPideraStateService);
  readonly eventEmitterNextStep = output<'create' | 'connect'>();
  protected readonly webApp = PIDERA_WEB_APP;
  protected readonly priceLists: PideraPriceList[] = pideraPriceLists(
    this.configuration,
    inject(TranslateService).instant('CASHREGISTER.TOPBAR.PRICE_LIST_START'),
  );
  protected readonly showSubmitButton = signal(true);
  protected readonly showSubmitButtonConnect = signal(true);
  readonly formGroupSettings = new FormGroup({
    alias: new FormControl('', { nonNullable: true, validators: aliasRules }),
    list: new FormControl<PideraPriceList | null>(null, Validators.required),
  });
  readonly formGroupSettingsConnect = new FormGroup({
    alias_connect: new FormControl('', { nonNullable: true, validators: aliasRules }),
    shop_key: new FormControl('', { nonNullable: true, validators: Validators.required }),
    token: new FormControl('', { nonNullable: true, validators: Validators.required }),
    api_endpoint: new FormControl('', { nonNullable: true, validators: Validators.required }),
    list: new FormControl<PideraPriceList | null>(null, Validators.required),
  });

  protected message(control: AbstractControl): string | null {
    return control.touched ? aliasMessage(control.value as string) : null;
  }

  async onSubmit(): Promise<void> {
    if (this.formGroupSettings.invalid) return;
    const { alias, list } = this.formGroupSettings.getRawValue();
    this.showSubmitButton.set(false);
    try {
      const answer = await this.rest.post('pidera/init', { payload: { shop: { alias } } });
      if (answer) this.linked(alias, list!, 'create');
    } catch (error) {
      await this.alerts.show(initErrorMessage(pideraError(error).message));
    } finally {
      this.showSubmitButton.set(true);
      this.configuration.setShopPreference('pidera.initialization.operation', 'create');
    }
  }

  async connectPidera(): Promise<void> {
    if (this.formGroupSettingsConnect.invalid) return;
    const { alias_connect, shop_key, token, api_endpoint, list } = this.formGroupSettingsConnect.getRawValue();
    this.showSubmitButtonConnect.set(false);
    try {
      const answer = await this.rest.post('pidera/connect', { token, alias: alias_connect, key: shop_key, api_endpoint });
      if (answer) this.linked(alias_connect, list!, 'connect');
    } catch (error) {
      const { code, message } = pideraError(error);
      await this.alerts.show(connectErrorMessage(code, message));
    } finally {
      this.showSubmitButtonConnect.set(true);
      this.configuration.setShopPreference('pidera.initialization.operation', 'connect');
    }
  }

  private linked(alias: string, list: PideraPriceList, step: 'create' | 'connect'): void {
    this.configuration.setShopPreference('pidera.pricelist_id', String(list.index));
    this.state.alias = alias;
    this.eventEmitterNextStep.emit(step);
  }
}
