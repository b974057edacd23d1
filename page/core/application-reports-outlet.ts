import type { EntityBase } from './entity-base';
import { LateBinding } from './late-binding';

/**
 * The errors logger sits under the collections and the REST client, which log through it; its reports
 * leave through them: stored offline first, or posted straight to the API.
 */
export const REPORTS_COLLECTIONS = new LateBinding<{ readonly applicationReports: EntityBase }>('EntityManagerService');
export const REPORTS_API = new LateBinding<{ post(path: string, body: unknown): Promise<unknown> }>('RestManagerService');
