/*
 * Mounts a page on which a browser test opens the loyalty dialogs by scenario name and reads back
 * how each one ended. The constructor publishes an `open` function in the shared harness log;
 * calling it runs one scenario and records a `result` or `rejected` event. Gift card lookups are
 * answered from the same log, where the test writes `cards` and `held` before it types a code.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { provideDialogContents } from '../../ui/dialogs/dialog-contents';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { harnessLog, logHarnessEvent } from '../../ui/testing/harness-log';
import { provideHarness } from '../../ui/testing/harness-providers';
import { FidelityMovementDialogComponent } from '../fidelity/fidelity-movement-dialog.component';
import { GiftcardCodeDialogService } from '../giftcard-dialog.service';
import type { Giftcard } from '../giftcards/giftcard';
import { PrepaidMovementDialogComponent } from '../prepaid/prepaid-movement-dialog.component';

/**
 * The loyalty dialogs for the browser tests: the movement dialogs as the customer page opens them,
 * and the gift card code dialog over the cards the test seeds (an answer waits until "release").
 */
@Component({
  selector: 'app-loyalty-dialogs-harness',
  providers: [
    provideHarness(['application', 'dialog', 'prepaid', 'fidelity', 'giftcard']),
    provideDialogContents({ prepaidMovementDetails: PrepaidMovementDialogComponent, fidelityMovementDetails: FidelityMovementDialogComponent }),
    {
      provide: RestManagerService,
      useValue: {
        getList: (path: string, query: { code?: string }) =>
          new Promise((resolve) => {
            // Cards and held codes are read afresh on each request, so a test may seed them after
            // the page has loaded.
            const cards = ((harnessLog()['cards'] as Giftcard[] | undefined) ?? []).filter((card) => path === 'giftcards' && card.code === query.code);
            const held = (harnessLog()['held'] as string[] | undefined) ?? [];
            if (!held.includes(String(query.code))) return resolve(cards);
            // A held code leaves its promise pending and stores the resolver under its own key,
            // such as `release:200000000001`. The cards were filtered at request time, so seeding
            // others before the release does not change the answer.
            harnessLog()[`release:${query.code}`] = () => resolve(cards);
          }),
      },
    },
    { provide: UserActiveSessionService, useValue: { getSession: () => ({ shop: { name: 'osteria' } }) } },
    OpenDialogsService,
    GiftcardCodeDialogService,
  ],
  template: `<p data-testid="harness-ready">loyalty dialogs</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoyaltyDialogsHarnessComponent {
  private readonly openDialogs = inject(OpenDialogsService);
  private readonly giftcards = inject(GiftcardCodeDialogService);
  /**
   * The `never` parameter lets scenarios with different data share one record; the argument's
   * shape is therefore unchecked.
   */
  private readonly scenarios: Record<string, (argument: never) => Promise<unknown>> = {
    prepaidMovement: (data: never) => this.openDialogs.openPrepaidMovementDetailsDialog({ data }),
    fidelityMovement: (data: never) => this.openDialogs.openFidelityMovementDetailsDialog({ data }),
    giftcardCode: () => this.giftcards.openDialog(),
  };

  constructor() {
    harnessLog()['open'] = (scenario: string, argument: unknown) => this.run(scenario, argument);
  }

  /**
   * An unknown scenario name throws inside the `try` as well, so it is logged as `rejected`.
   */
  private async run(scenario: string, argument: unknown): Promise<void> {
    try {
      logHarnessEvent('result', await this.scenarios[scenario](argument as never));
    } catch (error) {
      logHarnessEvent('rejected', error);
    }
  }
}
