import type { Ng2StateDeclaration } from '@uirouter/angular';
import { withLazyViews } from '../../frame/routing/lazy-views';

export const MODEL_DOCUMENT_STATE = 'app.new.settings.model_document';

// The editor comes with its own script, fetched on first entry.
const editor = () => import('./model-document-editor.component').then((loaded) => loaded.ModelDocumentEditorComponent);

export const modelDocumentStates: Ng2StateDeclaration[] = [withLazyViews({ name: MODEL_DOCUMENT_STATE, url: '/model_document' }, ['$default'], editor)];
