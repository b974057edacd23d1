// What the tests need from the machine beyond Node and node_modules: a run that lacks one of these fails
// suites far into it (a driver suite with "spawnSync xmllint ENOENT"), so the test command names them first.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Programs the tests start, with the Debian package that installs each. */
const TOOLS = [
  // The browser tests' headless Chromium; the same names the desktop host looks for.
  { names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'], package: 'chromium', setting: 'CHROMIUM_PATH' },
  // Pseudo-terminal pairs for the serial devices' simulators (the customer pole display).
  { names: ['socat'], package: 'socat' },
  // An XML reader no driver shares, which checks the documents the fiscal printers' drivers write.
  { names: ['xmllint'], package: 'libxml2-utils' },
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env) {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && isExecutable(join(dir, name)));
}

/** The tools missing from this machine, each as "name (Debian package)"; empty when everything is there. */
export function missingTestTools(env = process.env) {
  const missing = [];
  for (const tool of TOOLS) {
    const configured = tool.setting ? env[tool.setting] : undefined;
    if (configured) {
      if (!isExecutable(configured)) missing.push(`${tool.names[0]} (${tool.setting} points at ${configured}, which is not an executable file)`);
    } else if (!tool.names.some((name) => onPath(name, env))) missing.push(`${tool.names[0]} (Debian: apt-get install ${tool.package})`);
  }
  return missing;
}

/** The one line the test command prints before it stops, or undefined when nothing is missing. */
export function missingTestToolsLine(env = process.env) {
  const missing = missingTestTools(env);
  return missing.length === 0 ? undefined : `npm test cannot start, this machine lacks: ${missing.join('; ')}`;
}
