/*
 * Passes each request of the LAN handling on to the page service that does the work, and holds no
 * state of its own. Print calls return the service's promise as it is, so a failure reaches the
 * caller. The incoming-call notice and the toast give the caller nothing to wait for.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { ConnectionService } from '../core/connection.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { UserActiveSessionService } from '../core/user-active-session.service';
import { SalePrintsService } from '../printing/sale-prints.service';
import type { Sales } from '../../common/sale-records';
import { IncomingCallNotice } from './incoming-call-notice';
import type { SaleRecord } from './local-server-store';
import { LocalServerTill } from './local-server-till';

/** The till's printing, notices, online state and log as waiter requests set them in motion. */
@Injectable()
export class TillLocalServer extends LocalServerTill {
  private readonly injector = inject(Injector);
  private readonly connection = inject(ConnectionService);
  private readonly session = inject(UserActiveSessionService);
  private readonly printing = inject(SalePrintsService);
  private readonly customers = inject(IncomingCallNotice);
  private readonly logger = inject(ErrorsLoggerService);

  isOnline(): boolean {
    return this.connection.isOnline();
  }

  getSession(): { username?: string; shop?: { name?: string } } | undefined {
    return this.session.getSession();
  }

  printPendingTransactions(saleUuid: string): Promise<unknown> {
    return this.printing.sendTransactions(saleUuid);
  }

  sendExits(sale: SaleRecord, exits: number | number[]): Promise<unknown> {
    // The cast only satisfies the compiler: the same object goes to the printing service, with no
    // field converted or checked.
    return this.printing.sendExitToPrinter(sale as unknown as Sales, exits);
  }

  printPrebill(sale: SaleRecord, printerId: number | undefined): Promise<unknown> {
    return this.printing.printNonFiscalSale(sale as unknown as Sales, printerId);
  }

  callCustomer(phone: string): void {
    // The method returns nothing, so a rejected notice has to end here in the log; otherwise it
    // would surface as an unhandled rejection.
    this.customers
      .callCustomer(phone)
      .catch((error: unknown) => this.logger.err('[ WebServerMessageManager ]: ', 'incoming call notice failed', String(error)));
  }

  /** The snack bar is looked up when a notice is shown: the page's overlay exists only then. */
  showToast(message: string, action: string, duration: number): void {
    // Both message and action are translation keys, turned into text in the language current at
    // this moment. The duration goes to the snack bar in milliseconds.
    const translate = this.injector.get(TranslateService);
    this.injector.get(MatSnackBar).open(translate.instant(message), translate.instant(action), { duration, panelClass: 'mat-snack-bar-vorna' });
  }

  debug(...values: unknown[]): void {
    this.logger.debug(...values);
  }

  info(...values: unknown[]): void {
    this.logger.info(...values);
  }

  err(...values: unknown[]): void {
    this.logger.err(...values);
  }
}
