/*
 * Starts the renderer: loads the icon fonts, then bootstraps, logging a failed start.
 */
import './shell/bootstrap/early-start';
import { bootstrapRenderer } from './shell/bootstrap/bootstrap-renderer';
import { loadIconFonts } from './shell/bootstrap/icon-fonts';

loadIconFonts();
bootstrapRenderer().catch((error: unknown) => console.error(error));
