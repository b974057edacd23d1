/*
 * Pins down two pure helpers of the tills tab without rendering anything: the creator label falls
 * back from full name to bare id to empty text, and a failure shrinks to JSON with its code and
 * message.
 */
import { describe, expect, it } from 'vitest';
import { creatorOf, setupFailureText } from './devices-model';

describe('the tills tab', () => {
  const users = [{ user_id: 4, first_name: 'Giulia', last_name: 'Ferri' }];

  it.each([
    ['a shop user', 4, 'Giulia Ferri'],
    ['a creator no longer among the users', 17, '17'],
    ['no creator', null, ''],
  ])('names the creator of a till: %s', (_case, createdby_id, shown) => {
    expect(creatorOf({ name: 'Cassa', serial: 'S1', createdby_id }, users)).toBe(shown);
  });

  it('tells of a failed set-up by code and message only, never the keys the answer echoes', () => {
    const failure = { status: 401, data: { Code: 'UNAUTHORIZED', Message: 'bad key', cloudApiSecret: 'S3CRET', cloudApiKey: 'K3Y' } };
    // The answer's own Code wins over the status, so 401 is absent from the expected object.
    const text = setupFailureText(failure);
    expect(JSON.parse(text)).toEqual({ code: 'UNAUTHORIZED', message: 'bad key' });
    expect(text).not.toMatch(/S3CRET|K3Y/);
    expect(JSON.parse(setupFailureText('INVALID_CONFIGURATION'))).toEqual({ code: 'INVALID_CONFIGURATION' });
  });
});
