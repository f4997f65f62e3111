#!/usr/bin/env node
import { PARENT_USAGE, parseParentCommandLine, sendParentMessage, type ParentCommandLine } from './parent/simulator.js';

let line: ParentCommandLine;
try {
  // Help is looked for before parsing, because the parser would reject --help as an unknown option
  // and take -h for a word of the message.
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(PARENT_USAGE);
    process.exit(0);
  }
  line = parseParentCommandLine(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`${(error as Error).message}\n\n${PARENT_USAGE}`);
  process.exit(2);
}
// The parsed line serves as address and message at once, since it extends ParentMessage.
sendParentMessage(line.server, line).then(
  (sentOn) => {
    console.log(`The parent of S${line.admission} wrote to T${line.employee} of school ${line.school} (message ${sentOn}).`);
  },
  (error: unknown) => {
    console.error(`The parent's message was not sent: ${(error as Error).message ?? String(error)}`);
    process.exit(1);
  },
);
