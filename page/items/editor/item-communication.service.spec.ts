/*
 * Checks the message hub between the editor and its tabs: which calls replace a record and which
 * leave it alone. Triggers land in parentTrigger. Notifications go to parentNotifier when they
 * name a receiver and otherwise wait in childNotifier. Each test uses a new hub, so the starting
 * records are the empty ones.
 */
import { describe, expect, it } from 'vitest';
import { ItemCommunicationService } from './item-communication.service';

describe('ItemCommunicationService', () => {
  it.each([
    ['an empty trigger', '', 'general'],
    ['an empty child', 'tabActivated', ''],
  ])('leaves parentTrigger as it was for %s', (_case, trigger, child) => {
    const hub = new ItemCommunicationService();
    const before = hub.parentTrigger();
    hub.createParentTrigger(trigger, child);
    // toBe compares identity, so this also fails if an equal but new record is written.
    expect(hub.parentTrigger()).toBe(before);
    expect(before).toEqual({ trigger: '', child: '' });
  });

  it('writes a new record for every trigger, even one equal to the last', () => {
    const hub = new ItemCommunicationService();
    hub.createParentTrigger('tabActivated', 'channels');
    const first = hub.parentTrigger();
    hub.createParentTrigger('tabActivated', 'channels');
    // Signals skip a value identical to the last, so a repeated activation reaches its listeners
    // only because the record is a new object.
    expect(hub.parentTrigger()).not.toBe(first);
    expect(hub.parentTrigger()).toEqual({ trigger: 'tabActivated', child: 'channels', sender: undefined, params: undefined });
  });

  it('keeps a notification without receiver in childNotifier and delivers none', () => {
    const hub = new ItemCommunicationService();
    hub.notifyParent({ notification: 'generalData', params: { category: 2 } });
    expect(hub.childNotifier()).toEqual({ notification: 'generalData', params: { category: 2 } });
    expect(hub.parentNotifier()).toEqual({ notification: '', child: '' });
  });

  it('delivers a notification to its receiver and clears childNotifier', () => {
    const hub = new ItemCommunicationService();
    hub.notifyParent({ notification: 'stockData', receiver: 'general', params: { stock_type: 'bom' } });
    // The receiver of the notification appears as child in the delivered record.
    expect(hub.parentNotifier()).toEqual({ notification: 'stockData', child: 'general', params: { stock_type: 'bom' } });
    expect(hub.childNotifier()).toEqual({ notification: '' });
  });

  it('drops an empty notification that names a receiver', () => {
    const hub = new ItemCommunicationService();
    hub.notifyParent({ notification: '', receiver: 'general' });
    // Both records still equal their starting values: nothing was delivered and nothing is left
    // waiting.
    expect(hub.parentNotifier()).toEqual({ notification: '', child: '' });
    expect(hub.childNotifier()).toEqual({ notification: '' });
  });
});
