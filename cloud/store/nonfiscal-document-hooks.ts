import { nextCounter, type SqliteDatabase } from './database';
import type { CollectionHooks } from './record-store';
import { isPlainObject } from './validation';

/**
 * A template's rules are stored with ids of their own: a rule sent without one is new, and a rule
 * left out of the list is gone.
 */
export function nonfiscalDocumentHooks(db: SqliteDatabase): CollectionHooks {
  return {
    beforeStore(_context, template) {
      const rules = Array.isArray(template['rules']) ? template['rules'] : [];
      for (const rule of rules) {
        if (isPlainObject(rule) && (!Number.isSafeInteger(rule['id']) || (rule['id'] as number) <= 0))
          rule['id'] = nextCounter(db, 'nonfiscal_documents.rules');
      }
    },
  };
}
