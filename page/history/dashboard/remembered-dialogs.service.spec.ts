/*
 * Checks that a key reads as absent until it is set, and that setting one key leaves another
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { RememberedDialogsService } from './remembered-dialogs.service';

describe('the prompts already offered', () => {
  it('remembers a prompt once offered, and only that one', () => {
    const remembered = new RememberedDialogsService();
    expect(remembered.has('tobacco')).toBe(false);
    remembered.set('tobacco');
    expect([remembered.has('tobacco'), remembered.has('other')]).toEqual([true, false]);
  });
});
