/*
 * Checks the provider dialog service through its Nexi variant, with fakes for the dialog, the
 * cloud and the alerts. Each test calls confirm directly, as no dialog component is rendered. The
 * fake dialog's close feeds the same stream that openDialog waits on, so a save can be followed
 * through to the returned values.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { NexiDialogService } from './pidera-provider-dialogs';

function setup(post: () => Promise<unknown>) {
  const closed = new Subject<unknown>();
  // Emits and then completes on close, which is what lets the pending openDialog promise resolve.
  const ref = { afterClosed: () => closed, close: vi.fn((value: unknown) => (closed.next(value), closed.complete())) };
  // Captured when the dialog opens, so form() has a value only after openDialog was called.
  let form: MagicFormGroup | undefined;
  const dialogs = {
    switchMobileDesktopDimensions: (dimensions: object) => dimensions,
    openPortalDialogRef: vi.fn((options: { data: { form: MagicFormGroup } }) => ((form = options.data.form), ref)),
  };
  const rest = { post: vi.fn(post) };
  const alerts = { show: vi.fn(async () => undefined) };
  const service = createServiceInjector([
    { provide: OpenDialogsService, useValue: dialogs },
    { provide: RestManagerService, useValue: rest },
    { provide: AlertDialogService, useValue: alerts },
  ]).get(NexiDialogService);
  return { service, rest, alerts, ref, closed, form: () => form! };
}

const values = { secret: 's3cret', alias: 'ponte', terminal_id: 'T-1', group: '' };

describe('the Nexi configuration dialog', () => {
  it('sends the credentials with an empty group once, however often confirm is pressed, and closes with them', async () => {
    // Filled in when confirm calls post, which keeps the request pending until the test answers
    // it.
    let answer!: (value: unknown) => void;
    const { service, rest, ref, form } = setup(() => new Promise((resolve) => (answer = resolve)));
    const opened = service.openDialog({ data: { title: 'T' } });
    // openDialog returns the form's own values, so the form must be filled as well as passing
    // values to confirm.
    form().patchValue(values);
    const first = service.confirm(values);
    // Runs while the first request is unanswered, so the sending flag turns it away.
    const second = service.confirm(values);
    answer({});
    await Promise.all([first, second]);
    expect(rest.post).toHaveBeenCalledTimes(1);
    expect(rest.post).toHaveBeenCalledWith('pidera/api/nexi/config', { payload: values });
    expect(ref.close).toHaveBeenCalledWith(values);
    expect(await opened).toEqual(values);
  });

  it('alerts on the provider refusal and stays open; a cancel gives null', async () => {
    const refusal = { data: { error: { code: 100, error: { message: 'Unable to update the nexi configuration of the shop' } } } };
    const { service, alerts, ref, closed } = setup(() => Promise.reject(refusal));
    const opened = service.openDialog();
    await service.confirm(values);
    expect(alerts.show).toHaveBeenCalledWith('SETTINGS.PIDERA.PAYMENTS.PAYMENTS_CONFIGURATION.ERROR');
    expect(ref.close).not.toHaveBeenCalled();
    expect(service.sending.value).toBe(false);
    // An undefined result stands for a cancel here.
    closed.next(undefined);
    closed.complete();
    expect(await opened).toBeNull();
  });
});
