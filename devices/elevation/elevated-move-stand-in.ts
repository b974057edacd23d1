// Stand-in for the elevated step of the scale export: moves the first file over the second,
// as the administrator's command interpreter would once the prompt is accepted.
//   ELEVATION_STAND_IN_DENY=1   the operator refuses the prompt: nothing moves, status 1
import { renameSync } from 'node:fs';

const [from, to] = process.argv.slice(2);
if (process.env['ELEVATION_STAND_IN_DENY'] === '1') process.exit(1);
try {
  renameSync(from, to);
} catch {
  process.exit(1);
}
