// Stand-in for the programs the host hands things to: the system's browser opener and the cash
// recycler's back-office program. Every run appends its arguments, one JSON line, to
// OPENER_STAND_IN_LOG when set, then ends at once as a launcher does.
import { appendFileSync } from 'node:fs';

const log = process.env['OPENER_STAND_IN_LOG'];
if (log) appendFileSync(log, JSON.stringify(process.argv.slice(2)) + '\n');
