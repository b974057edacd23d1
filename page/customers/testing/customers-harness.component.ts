import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RestManagerService } from '../../core/rest-manager.service';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { harnessLog, logHarnessEvent } from '../../ui/testing/harness-log';
import { provideHarness } from '../../ui/testing/harness-providers';
import type { CustomerLike } from '../customer-codes';
import { buildCustomerForm, customerFromForm, customerValidators } from '../customer-form';
import { CustomerVatChecksService } from '../customer-vat-checks.service';
import { CustomerFormComponent } from '../details/customer-form.component';
import { SendQrCodeDialogService } from '../details/send-qrcode-dialog.service';

interface RegistryScenario {
  customer?: CustomerLike | null;
  phoneNumber?: string | null;
  shopCountry?: string;
  /** The VAT register as the test wants it: a record by number; "fail" rejects as a broken register does. */
  register?: Record<string, CustomerLike | 'fail'>;
}

interface SendQrScenario {
  customer?: CustomerLike | null;
  /** The cloud refuses the send. */
  fail?: boolean;
}

/**
 * The registry form for the browser tests, over a form built for the record the test gives; the VAT
 * register answers from the test's table and every submit logs the record the form stands for. Also the
 * welcome e-mail dialog, whose sends are logged instead of posted.
 */
@Component({
  selector: 'app-customers-harness',
  imports: [CustomerFormComponent],
  providers: [
    provideHarness(['application', 'dialog', 'customers']),
    // Its own instance, so that it reads the register below rather than the cloud.
    CustomerVatChecksService,
    {
      provide: RestManagerService,
      useValue: {
        // The register is read from the log at each call, so a scenario opened later takes effect
        // without rebuilding the providers. A number that the table lacks resolves to null, which
        // is an answer and not a failure; only the entry "fail" rejects.
        getOne: async (path: string, id: string) => {
          const register = (harnessLog()['register'] as RegistryScenario['register']) ?? {};
          logHarnessEvent('lookup', `${path}/${id}`);
          const found = register[id];
          if (found === 'fail') throw { status: 500, data: { error: { message: { error: { MSG: { ERRORDESC: 'Servizio VIES non raggiungibile' } } } } } };
          return found ?? null;
        },
        post: async (path: string, body: unknown) => {
          // Logged before the failure switch is looked at, so a refused send still leaves its path
          // and body for the test.
          logHarnessEvent('post', { path, body });
          if (harnessLog()['failPost']) throw { status: 500, data: null };
          return { message: 'sent' };
        },
      },
    },
    SendQrCodeDialogService,
  ],
  template: `
    <p data-testid="harness-ready">customers</p>
    @if (form(); as customersForm) {
      <app-customer-form
        [customersForm]="customersForm"
        [customer]="customer()"
        [validators]="validators()"
        [priceLists]="[
          { id: null, name: 'None' },
          { id: 1, name: 'Listino 1' },
        ]"
        [paymentMethods]="[
          { id: 1, name: 'Contanti' },
          { id: 3, name: 'Carta' },
        ]"
        [customTypes]="['Ristorante', 'Bar']"
        [customFields]="[{ idx: 2, name: 'Tavolo preferito' }]"
        fidelityLabel="Tessera"
        [userCountry]="shopCountry()"
        [phoneNumber]="phoneNumber()"
        (submit)="submitted($event)"
        (delete)="deleted()"
      />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomersHarnessComponent {
  /**
   * Null until the first registry scenario opens, which keeps the form component out of the
   * template until there is a model to bind.
   */
  readonly form = signal<MagicFormGroup | null>(null);
  readonly customer = signal<CustomerLike | null>(null);
  readonly phoneNumber = signal<string | null>(null);
  readonly shopCountry = signal('IT');
  readonly validators = signal(customerValidators('IT'));
  private readonly sendQr = inject(SendQrCodeDialogService);

  constructor() {
    // The harness is driven from outside through this function. Any scenario name other than
    // "sendQr" opens the registry form, and a missing argument counts as an empty scenario.
    harnessLog()['open'] = (scenario: string, argument: RegistryScenario & SendQrScenario) =>
      scenario === 'sendQr' ? this.openSendQr(argument ?? {}) : this.open(argument ?? {});
  }

  private async openSendQr(scenario: SendQrScenario): Promise<void> {
    // Written on every opening, before the dialog can post, so that a failure asked for by an
    // earlier scenario does not carry over.
    harnessLog()['failPost'] = scenario.fail === true;
    await this.sendQr.openDialog({ data: { customer: scenario.customer ?? null } });
    logHarnessEvent('result', 'closed');
  }

  private open(scenario: RegistryScenario): void {
    const country = scenario.shopCountry ?? 'IT';
    // Replaced as a whole, not merged: numbers known to the previous scenario are gone unless this
    // one names them again.
    harnessLog()['register'] = scenario.register ?? {};
    this.shopCountry.set(country);
    this.validators.set(customerValidators(country));
    this.customer.set(scenario.customer ?? null);
    this.phoneNumber.set(scenario.phoneNumber ?? null);
    // The form is built anew for each scenario, so edits from the previous one are lost. The
    // country must be the one given to the validators signal above, or the form and its component
    // would check by different rules.
    this.form.set(
      buildCustomerForm(scenario.customer, {
        validators: customerValidators(country),
        // Accepts whatever tax code is entered, so this check does not stand in the way of a
        // submit.
        checkTaxCode: () => true,
        customTypes: ['Ristorante', 'Bar'],
        customFields: [{ idx: 2, name: 'Tavolo preferito' }],
      }),
    );
  }

  submitted(form: MagicFormGroup): void {
    // The record is worked out from the form together with the customer the scenario opened with.
    // An invalid form is logged too, with valid set to false.
    logHarnessEvent('submit', { valid: form.valid, record: customerFromForm(form, this.customer()) });
  }

  deleted(): void {
    logHarnessEvent('delete');
  }
}
