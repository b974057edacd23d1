// Stand-in for the scale maker's transfer tool, run by tests in its place. It takes the tool's
// command line ("-IP:<address>", "-P=<procedure>", "-F=<PLU file>"), records what it received
// and ends with one of the tool's exit codes.
//   HFT_STAND_IN_LOG         file to which one JSON line per run is appended
//   HFT_STAND_IN_EXIT_CODES  JSON map from scale address to exit code (default 0, OK)
import { appendFileSync, readFileSync } from 'node:fs';

const ERR_COMMAND_LINE = 2;
const ERR_FILE_IMPORT = 13;

const args = process.argv.slice(2);
const ip = args.find((arg) => arg.startsWith('-IP:'))?.slice(4);
const procedure = args.find((arg) => arg.startsWith('-P='))?.slice(3);
const file = args.find((arg) => arg.startsWith('-F='))?.slice(3);

let content: string | null = null;
try {
  content = file ? readFileSync(file, 'utf8') : null;
} catch {
  content = null;
}

const log = process.env['HFT_STAND_IN_LOG'];
if (log) appendFileSync(log, JSON.stringify({ args, ip, procedure, file, content }) + '\n');

if (!ip || procedure !== 'TXPLU' || !file) process.exit(ERR_COMMAND_LINE);
if (content === null) process.exit(ERR_FILE_IMPORT);
const codes = JSON.parse(process.env['HFT_STAND_IN_EXIT_CODES'] || '{}') as Record<string, number>;
process.exit(codes[ip] ?? 0);
