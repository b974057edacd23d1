// Run by npm start before the build, so a second start or a taken port ends in one line, not a stack trace after the build.
import { exitWhenPortTaken, portsOfRun, readRunSettingsOrExit } from './port-check';

await exitWhenPortTaken(portsOfRun(readRunSettingsOrExit()));
