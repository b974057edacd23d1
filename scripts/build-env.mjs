// Build-environment values of a build: `vorna.env.json` (optional, not committed) and then
// VORNA_* variables, which win. Secrets belong in either of them, never in the code.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const VARIABLES = {
  VORNA_CLIENT_ID: 'clientId',
  VORNA_ENVIRONMENT: 'environment',
  VORNA_LANGUAGE_TEST_MODE: 'enableLanguageTestMode',
  VORNA_API_URL: 'apiUrl',
  VORNA_ANALYTICS_URL: 'analyticsUrl',
  VORNA_LOGIN_URL: 'vornaLoginUrl',
  VORNA_CLIENT_SECRET: 'clientSecret',
  VORNA_REDIRECT_URI: 'redirectUri',
  VORNA_IMPORT_HELP_URL: 'importHelpUrl',
};

export function readBuildEnvironment(root = process.cwd(), env = process.env) {
  const file = resolve(root, env.VORNA_ENV_FILE || 'vorna.env.json');
  const values = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  for (const [variable, key] of Object.entries(VARIABLES)) {
    if (env[variable] !== undefined) values[key] = key === 'enableLanguageTestMode' ? env[variable] === 'true' : env[variable];
  }
  for (const [variable, value] of Object.entries(env)) {
    // VORNA_KEY_MAPS=... becomes keys.maps
    const match = /^VORNA_KEY_([A-Z0-9_]+)$/.exec(variable);
    if (match) values.keys = { ...values.keys, [match[1].toLowerCase()]: value };
  }
  return values;
}
