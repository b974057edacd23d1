/*
 * Shows the loyalty prizes as cards and edits the open one in place: the ngModel bindings write
 * straight into the listed record, and cards tells whether it has changed and can put the stored
 * values back. The list comes from the shared setup service when the component is constructed, so
 * it has to be loaded before then. On init the screen registers its exit check in the shared top
 * bar context. A save turns the record into a request body, sends it as a create or an update, and
 * hands the answer back to cards.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { CatalogItem } from '../fidelity-catalog-items';
import { LegacyCards, legacyPrizeBody, newPrize, preparePrize, PRIZE_MESSAGES, prizeValid, type LegacyPrize } from './legacy-fidelity';
import { LegacyCardActionsComponent } from './legacy-card-actions.component';
import { LegacyCardsScreen } from './legacy-cards-screen';
import { LegacyFidelitySetupService } from './legacy-fidelity-setup.service';

/** The older prizes screen: one card per prize, one open at a time; writes go through the local prizes collection. */
@Component({
  selector: 'app-legacy-fidelity-prizes',
  imports: [LegacyCardActionsComponent, FormsModule, MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    <div class="legacy-cards" data-testid="legacy-fidelity-prizes">
      <button
        mat-stroked-button
        type="button"
        data-testid="legacy-card-add"
        [attr.aria-label]="'FIDELITY.SETUP.PRIZES.PLACEHOLDER_NAME' | translate"
        (click)="add()"
        ><mat-icon>add</mat-icon></button
      >
      @for (prize of cards.list; track $index) {
        <div class="card" data-testid="legacy-card">
          @if (!cards.isOpen(prize)) {
            <div class="card-closed">
              <span data-testid="legacy-card-name">{{ 'FIDELITY.SETUP.PRIZES.NAME' | translate }}: {{ prize.name }}</span>
              <span>{{ 'FIDELITY.SETUP.PRIZES.TYPE' | translate }}: {{ prize._typeString }}</span>
              <span>{{ 'FIDELITY.SETUP.PRIZES.POINTS' | translate }}: {{ prize.points }}</span>
              <button
                mat-icon-button
                type="button"
                data-testid="legacy-card-open"
                [attr.aria-label]="'FIDELITY.SETUP.SHOW_CARD' | translate"
                (click)="open(prize)"
                ><mat-icon>keyboard_arrow_down</mat-icon></button
              >
            </div>
          } @else {
            <form class="card-form" (submit)="$event.preventDefault()">
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.PRIZES.NAME' | translate }} *</span>
                <input name="name" required maxlength="255" data-testid="legacy-prize-name" [(ngModel)]="prize.name" />
              </label>
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.PRIZES.POINTS' | translate }} *</span>
                <input type="number" name="points" min="0" required data-testid="legacy-prize-points" [(ngModel)]="prize.points" />
              </label>
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.PRIZES.TYPE' | translate }} *</span>
                <select name="type" required data-testid="legacy-prize-type" [(ngModel)]="prize.type">
                  <option value="discount_fix">{{ 'FIDELITY.SETUP.PRIZES.DISCOUNT_FIX' | translate }}</option>
                  <option value="discount_perc">{{ 'FIDELITY.SETUP.PRIZES.DISCOUNT_PERC' | translate }}</option>
                  <option value="gift">{{ 'FIDELITY.SETUP.PRIZES.GIFT' | translate }}</option>
                </select>
              </label>
              @if (prize.type === 'gift') {
                <label class="field">
                  <span>{{ 'FIDELITY.SETUP.PRIZES.GIFT' | translate }} *</span>
                  <input
                    name="gift"
                    list="legacy-prize-items"
                    data-testid="legacy-prize-gift"
                    [ngModel]="prize._item?.name ?? typed"
                    (ngModelChange)="chooseGift(prize, $event)"
                  />
                  <datalist id="legacy-prize-items">
                    @for (item of suggestions(); track $index) {
                      <option [value]="item.name"></option>
                    }
                  </datalist>
                  <button mat-icon-button type="button" [attr.aria-label]="'FIDELITY.SETUP.PRIZES.CLEAR_GIFT' | translate" (click)="chooseGift(prize, '')"
                    ><mat-icon>clear</mat-icon></button
                  >
                </label>
              } @else {
                <label class="field">
                  <span>{{ 'FIDELITY.SETUP.PRIZES.DISCOUNT_AMOUNT' | translate }} *</span>
                  <input
                    type="number"
                    name="discount_amount"
                    min="0"
                    [attr.max]="prize.type === 'discount_perc' ? 100 : null"
                    required
                    data-testid="legacy-prize-amount"
                    [(ngModel)]="prize.discount_amount"
                  />
                </label>
              }
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.PRIZES.CAMPAIGN' | translate }} *</span>
                <select name="campaign_id" required data-testid="legacy-prize-campaign" [(ngModel)]="prize.campaign_id">
                  @for (campaign of setup.campaigns; track campaign.id) {
                    <option [ngValue]="campaign.id">{{ campaign.name }}</option>
                  }
                </select>
              </label>
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.PRIZES.VALID_FROM' | translate }}</span>
                <input type="datetime-local" step="60" name="valid_from" data-testid="legacy-prize-from" [(ngModel)]="prize._validFrom" />
              </label>
              <label class="field">
                <span>{{ 'FIDELITY.SETUP.PRIZES.VALID_TO' | translate }}</span>
                <input type="datetime-local" step="60" name="valid_to" data-testid="legacy-prize-to" [(ngModel)]="prize._validTo" />
              </label>
              <legacy-card-actions
                deleteLabel="FIDELITY.SETUP.PRIZES.DELETE"
                saveLabel="FIDELITY.SETUP.PRIZES.SAVE"
                [canSave]="cards.changed() && valid(prize)"
                (remove)="remove(prize)"
                (save)="save(prize)"
                (fold)="close()"
              />
            </form>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './legacy-fidelity-prizes.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyFidelityPrizesComponent extends LegacyCardsScreen<LegacyPrize> implements OnInit {
  /**
   * Must stay above cards: field initializers run from top to bottom, and the one for cards reads
   * this.setup.
   */
  protected readonly setup = inject(LegacyFidelitySetupService);

  /** What the operator typed into the gift field while it names no listed item. */
  typed = '';
  /**
   * The prize list is read once, here, while the arrow function looks up itemsMap each time it is
   * called. The empty Map covers a catalog that holds no items, so preparePrize gets a map either
   * way.
   */
  readonly cards = new LegacyCards<LegacyPrize>(this.setup.prizes, PRIZE_MESSAGES, this.cardPorts, (prize) =>
    preparePrize(prize, this.setup.catalog.peekDataByKey('itemsMap') ?? new Map()),
  );

  ngOnInit(): void {
    // Object.assign changes the shared context object in place, because the top bar is bound to
    // that same object and the service's field is readonly. The arrow function ties the exit check
    // to this screen's cards: when exit() gives false, the switch to another tab does not take
    // place.
    Object.assign(this.setup.topbar_context, { view: 'prizes', checkBeforeExit: () => this.cards.exit() });
  }

  /**
   * Read from the catalog on each access and not kept, so suggestions() and chooseGift() work on
   * whatever item list the catalog holds at that moment.
   */
  private get items(): CatalogItem[] {
    return this.setup.catalog.peekDataByKey('items') ?? [];
  }

  /** The items whose fields hold the typed text; all of them when nothing is typed. */
  suggestions(): CatalogItem[] {
    // Trimming and lower-casing make the search lenient: " CAF " becomes "caf" and finds an item
    // that has "CAF" in one of its text fields.
    const text = this.typed.trim().toLowerCase();
    if (!text) return this.items;
    // Looks through each string value of the item, not only its name, so a code typed by the
    // operator also finds it. Numbers, nulls and nested objects are passed over.
    return this.items.filter((item) => Object.values(item).some((value) => typeof value === 'string' && value.toLowerCase().includes(text)));
  }

  /** Only a listed item can be the gift: any other text leaves the field empty, and the form invalid. */
  chooseGift(prize: LegacyPrize, text: string): void {
    // Kept even when no item matches: the input shows prize._item?.name ?? typed, so without this
    // the operator's partial text would vanish once _item becomes null.
    this.typed = text;
    // The match is exact, unlike the lenient search in suggestions(): "caffè" is offered "Caffè"
    // but does not select it. With two items of the same name the first one wins. The clear button
    // comes through here too, with an empty text.
    prize._item = this.items.find((item) => item.name === text) ?? null;
  }

  /**
   * The template calls this during change detection, and only once cards.changed() is true, so it
   * has to stay cheap and free of side effects.
   */
  valid(prize: LegacyPrize): boolean {
    return prizeValid(prize);
  }

  async add(): Promise<void> {
    // One typed field serves all the cards, so it is emptied here and in open(); otherwise text
    // left over from one prize would show up in the gift field of the next.
    this.typed = '';
    // While another card is open, cards shows an alert and adds nothing, so the list can be
    // unchanged after this call.
    await this.cards.add(newPrize() as LegacyPrize);
  }

  async open(prize: LegacyPrize): Promise<void> {
    this.typed = '';
    // A second card does not replace the open one: cards alerts and keeps the first open until it
    // is closed.
    await this.cards.select(prize);
  }

  async save(prize: LegacyPrize): Promise<void> {
    // The body leaves out display fields such as _typeString and keeps only the value the type
    // uses: a gift goes out with its item_sku and a null discount_amount, a fixed discount the
    // other way round.
    const body = legacyPrizeBody(prize);
    await this.saveCard(async () => {
      // A prize with an id is updated, one without is created. The outer parentheses make the
      // single await cover whichever request was chosen.
      const answer = (await (body.id
        ? this.setup.entities.prizes.putOneOnline(body as never)
        : this.setup.entities.prizes.postOneOnline(body as never))) as unknown as LegacyPrize;
      // The closed card prints _typeString, which was not part of the body sent, so it is worked
      // out again from the answer. If the request rejects, this line is not reached and cards is
      // not told of a save.
      this.cards.saved({ ...answer, _typeString: this.setup.typeString(answer) });
    }, PRIZE_MESSAGES.saveError);
  }

  async remove(prize: LegacyPrize): Promise<void> {
    // A delete that rejects does not surface as an exception here: cards.remove gives false and
    // leaves the prize in the list.
    await this.cards.remove(prize, (id) => this.setup.entities.prizes.deleteOneOnline(id));
    // Runs whatever cards.remove answered, as its result is not looked at here.
    this.redraw();
  }
}
