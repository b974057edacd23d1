/*
 * Connects the channel list and the channel form to the shared list-and-form flow. Loading reads
 * payment methods and channels from the local copy, narrows both with the helpers of
 * channel-form.ts and hands the entries to the flow. The flow gets callbacks from here to create,
 * show, convert and lock an entry, and these lean on ChannelFormService, which holds a single
 * form. The template draws the cash register as a fixed row, since it is never among the entries.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { flowTexts, ListFormFlow } from '../../frame/list-screens/list-form-flow';
import { MatchesEntryPipe } from '../../frame/list-screens/matches-entry.pipe';
import { listScreenDialogPorts } from '../../frame/list-screens/list-screen-dialog.ports';
import { ListFormScreen } from '../../frame/list-screens/list-form-screen';
import { ListFlowFrameComponent } from '../../frame/list-screens/list-flow-frame.component';
import { flowFrameLabels, onlineListWrites, readListOffline } from '../settings-online-list';
import { channelEntries, channelEntry, channelPaymentMethods, channelToSave, type ChannelEntry, type Channels, type PaymentMethodRecord } from './channel-form';
import { ChannelFormService } from './channel-form.service';

const TAG = '[ SettingsChannels ]';
const SAVED_TOAST_MS = 10_000;
/**
 * The same picture the cash register row uses.
 */
export const FALLBACK_CHANNEL_IMAGE = 'assets/images/channels/pos.png';

/** The shop's sales channels besides the cash register: listed, created, edited and deleted one at a time, online. */
@Component({
  selector: 'app-settings-channels',
  imports: [MatListModule, TranslatePipe, MagicFormComponent, ListFlowFrameComponent, MatchesEntryPipe],
  template: `
    <app-settings-flow-frame data-testid="settings-channels" [labels]="labels" [screen]="this">
      @if (entries.length) {
        <mat-nav-list frameList dense data-testid="channels-list">
          <a mat-list-item disabled data-testid="channel-cash-register">
            <img matListItemAvatar src="assets/images/channels/pos.png" alt="" />
            <span matListItemTitle>{{ 'SETTINGS.CHANNELS_MANAGEMENT.CASHREGISTER' | translate }}</span>
          </a>
          @for (channel of entries | matchesEntry: flow.filterList; track $index) {
            <a mat-list-item data-testid="channel-row" [attr.data-channel]="channel.id" [activated]="isSelected(channel)" (click)="select(channel, flow.dirty)">
              <img matListItemAvatar class="channel-image" alt="" [src]="channel._imgUrl" (error)="imageFailed($event)" />
              <span matListItemTitle class="channel-name">{{ channel.name }}</span>
            </a>
          }
        </mat-nav-list>
      }
      @if (form; as channelForm) {
        <vorna-magic-form frameForm data-testid="channel-form" [form]="channelForm" />
      }
    </app-settings-flow-frame>
  `,
  styles: [':host { display: block; height: 100%; } .channel-image { border-radius: 50%; object-fit: cover; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SettingsChannelsComponent extends ListFormScreen<ChannelEntry> {
  protected readonly moduleTitle = 'CHANNELS';
  protected readonly labels = flowFrameLabels('SETTINGS.CHANNELS_MANAGEMENT');
  private readonly entities = inject(EntityManagerService);
  private readonly channelFormService = inject(ChannelFormService);
  private readonly translate = inject(TranslateService);
  /**
   * Must stand above flow, as must the injected services: field initialisers run in order, and
   * flow spreads these ports at once.
   */
  private readonly dialogPorts = listScreenDialogPorts(TAG);
  /**
   * Empty until load fills it. The flow's callback reads it when a form is built, so a form built
   * earlier would offer only "no payment method".
   */
  private paymentMethods: PaymentMethodRecord[] = [];

  readonly flow = new ListFormFlow<ChannelEntry, MagicFormGroup>({
    ...this.dialogPorts,
    texts: flowTexts('SETTINGS.CHANNELS_MANAGEMENT'),
    savedToastMs: SAVED_TOAST_MS,
    // The isNew mark leaves the id open for typing and keeps the entry out of savedIds. The name
    // is translated once, at creation, and does not follow a later change of language.
    newEntry: () => ({ id: '', name: String(this.translate.instant('SETTINGS.CHANNELS_MANAGEMENT.NEW_CHANNEL')), isNew: true }),
    // The ids go in as a function, so the validator sees the list as it is at each check and not
    // as it was when the form was built.
    buildForm: (entry) => this.channelFormService.createForm(entry, this.paymentMethods, () => this.savedIds()),
    // The form argument is unused because the service refills the form it built last.
    refillForm: (_form, entry) => this.channelFormService.updateForm(entry),
    // form.value leaves out disabled controls, so a locked id is taken from the entry.
    recordToSave: (entry, form) => channelToSave(entry, (form.value as { generalForm: Record<string, unknown> }).generalForm),
    ...onlineListWrites<ChannelEntry>(this.entities.channels),
    // channelToSave strips the picture path from what is sent, so an entry made from a record gets
    // it worked out again.
    toEntry: (record) => channelEntry(record),
    // A disabled id is no longer validated. Left open, a channel just saved as "asporto" would
    // find its own id in savedIds and be refused as taken.
    lockKey: () => this.channelFormService.disableID(),
  });

  protected async load(): Promise<void> {
    const { logError } = this.dialogPorts;
    const [methods, channels] = await Promise.all([
      readListOffline<PaymentMethodRecord>(this.entities.paymentMethods, logError, 'paymentMethods'),
      readListOffline<Channels>(this.entities.channels, logError, 'channels'),
    ]);
    // Set before the flow gets its entries, so that a form built from them offers the usable
    // methods.
    this.paymentMethods = channelPaymentMethods(methods);
    this.flow.load(channelEntries(channels));
  }

  /**
   * Unsaved entries are left out, so a new channel is not compared with itself. Ids become text
   * because the validator compares them with typed text.
   */
  private savedIds(): string[] {
    return this.flow.list.filter((entry) => !entry.isNew).map((entry) => String(entry.id));
  }

  /**
   * Covers a channel without an image_url whose id has no picture file, as the path is then only a
   * guess from the id.
   */
  imageFailed(event: Event): void {
    this.showFallbackImage(event, FALLBACK_CHANNEL_IMAGE);
  }
}
