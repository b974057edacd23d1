import { resolve } from 'node:path';

/** Settings of a local run, from the environment, with the defaults the README lists. */
export interface RunSettings {
  host: string;
  pagePort: number;
  cloudPort: number;
  dataDir: string;
}

export function readRunSettings(env: NodeJS.ProcessEnv = process.env): RunSettings {
  return {
    host: env['VORNA_HOST'] || '127.0.0.1',
    pagePort: port(env['VORNA_PAGE_PORT'], 4200),
    cloudPort: port(env['VORNA_CLOUD_PORT'], 3100),
    dataDir: resolve(env['VORNA_DATA_DIR'] || '.data'),
  };
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`Not a port: ${value}`);
  return parsed;
}
