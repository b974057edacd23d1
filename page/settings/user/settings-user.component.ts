/*
 * Puts the profile screen's state and actions in front of its template, while the work itself is
 * done by a SettingsUserService that each component instance gets for itself. On init it titles
 * the toolbar, clears its buttons and starts the first read; the signals it passes on then fill
 * the rows as answers arrive. The edit methods simply forward to the service, which ignores most
 * of them until that read is over.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { SkeletonLoaderComponent } from '../../ui/shared/skeleton-loader.component';
import { SettingsUserService, type ProfileField } from './settings-user.service';

/** The operator's own profile: names, language, theme, contacts, PIN and password, news, reset and logout. */
@Component({
  selector: 'app-settings-user',
  imports: [NgTemplateOutlet, MatButtonModule, MatCardModule, MatIconModule, MatListModule, TranslatePipe, SkeletonLoaderComponent],
  templateUrl: './settings-user.component.html',
  styleUrl: './settings-user.component.scss',
  providers: [SettingsUserService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsUserComponent implements OnInit {
  private readonly toolbar = inject(ToolbarEventsService);
  protected readonly profile = inject(SettingsUserService);
  /**
   * The same signal object as in the service, so a merge there reaches the template without
   * copying.
   */
  readonly userData = this.profile.userData;
  readonly uiLanguage = this.profile.uiLanguage;
  readonly isChangeTheme = this.profile.isChangeTheme;
  readonly enableUserLogoutPin = this.profile.enableUserLogoutPin;
  readonly canChangePassword = this.profile.canChangePassword;
  readonly isDarkTheme = this.profile.isDarkTheme;
  /**
   * Recomputed whenever userData changes, because getFullName reads that signal inside the
   * computed.
   */
  readonly fullName = computed(() => this.getFullName());

  constructor() {
    // The toolbar outlives this screen, so its button lists are emptied again when the screen
    // goes.
    inject(DestroyRef).onDestroy(() => this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] }));
  }

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('USER');
    this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    // Not awaited: load catches the failures of its reads itself, and the template follows the
    // signals.
    void this.profile.load();
  }

  /** The picture's address, else the initials of the names. */
  getAvatar(): string {
    const { thumbnail, first_name, last_name } = this.userData();
    // Sara Lodi without a picture gives "SL"; a missing or empty name adds no letter, so the
    // result may be empty.
    if (thumbnail) return thumbnail;
    return `${first_name?.charAt(0) ?? ''}${last_name?.charAt(0) ?? ''}`.toUpperCase();
  }

  getFullName(): string {
    // A missing name becomes empty text but the space stays, so with neither name the result is a
    // single space.
    const { first_name, last_name } = this.userData();
    return `${first_name ?? ''} ${last_name ?? ''}`;
  }

  openEditUserDialog(field: ProfileField): Promise<void> {
    return this.profile.openEditUserDialog(field);
  }

  openThemeDialog(): Promise<void> {
    return this.profile.openThemeDialog();
  }

  changePassword(): void {
    this.profile.changePassword();
  }

  changeEmailPreferences(): void {
    this.profile.changeEmailPreferences();
  }

  resetUserPreference(): Promise<void> {
    return this.profile.resetUserPreference();
  }

  logout(): Promise<void> {
    return this.profile.logout();
  }

  deepLogout(): Promise<void> {
    return this.profile.deepLogout();
  }
}
