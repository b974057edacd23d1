import { bootstrapRenderer } from './shell/bootstrap/bootstrap-renderer';

bootstrapRenderer().catch((error: unknown) => console.error(error));
