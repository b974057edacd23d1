import { Injectable } from '@angular/core';
import type { DocumentPlugin, DocumentPluginRegistry } from '../document-printer/document-plugin';

export type DocumentPluginsError = 'DOCUMENT_PLUGINS_NOT_BOUND';

/**
 * Where the page did not compose its plugins, no document is emitted: a sale printed without the
 * prepaid, fidelity and gift card hooks would charge nothing and move no credit.
 */
class UnboundDocumentPlugins {
  get registry(): never {
    throw 'DOCUMENT_PLUGINS_NOT_BOUND' satisfies DocumentPluginsError;
  }

  get pmsPlugins(): never {
    throw 'DOCUMENT_PLUGINS_NOT_BOUND' satisfies DocumentPluginsError;
  }

  get dailyClosingPlugins(): never {
    throw 'DOCUMENT_PLUGINS_NOT_BOUND' satisfies DocumentPluginsError;
  }
}

/**
 * The plugins of every document type. They come from the subsystems above printing (loyalty,
 * payments), so the page composes them at bootstrap (`provideDocumentPlugins`).
 */
@Injectable({ providedIn: 'root', useFactory: () => new UnboundDocumentPlugins() })
export abstract class DocumentPlugins {
  /** The plugins of each document type, in the order their hooks run. */
  abstract readonly registry: DocumentPluginRegistry;
  /** The hotel and beach systems, which also receive the sales closed without a document. */
  abstract readonly pmsPlugins: readonly DocumentPlugin[];
  /** The plugins that close their day after the fiscal printer's daily closing. */
  abstract readonly dailyClosingPlugins: readonly DocumentPlugin[];
}
