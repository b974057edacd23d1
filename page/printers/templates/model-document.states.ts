import type { Ng2StateDeclaration } from '@uirouter/angular';
import { ModelDocumentEditorComponent } from './model-document-editor.component';

export const MODEL_DOCUMENT_STATE = 'app.new.settings.model_document';

export const modelDocumentStates: Ng2StateDeclaration[] = [{ name: MODEL_DOCUMENT_STATE, url: '/model_document', component: ModelDocumentEditorComponent }];
