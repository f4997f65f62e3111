#!/usr/bin/env node
import { parseCommandLine, USAGE, type CommandLine } from './cli.js';
import { timeZoneName, useTimeZone } from './data/dates.js';
import { closeStore } from './data/store.js';
import { prepareData, startServer } from './server.js';
import { signInLines } from './sign-in-lines.js';

async function run(line: CommandLine): Promise<void> {
  if (line.resetOnly) {
    // This path returns without reaching startServer, so the zone is set here, before prepareData
    // runs.
    useTimeZone(line.timeZone);
    const { store, seeded } = prepareData({ dataDir: line.dataDir, reset: true, large: line.large, largeScale: line.largeScale });
    closeStore(store);
    console.log(
      `Reseeded the ${seeded?.profile ?? 'demo'} school in ${line.dataDir}: ${seeded?.classSections} class-sections, ${seeded?.students} students.`,
    );
    return;
  }
  const server = await startServer(line);
  // The first line is read by the test harness to learn the port.
  console.log(`Orvane development school server: ${server.url}`);
  for (const text of signInLines(server.profile, server.registeredUserName(), server.largeScale)) console.log(text);
  console.log(`Parents' side (write as a parent to the class teacher): ${server.url}/parent/`);
  console.log(`School time zone: ${timeZoneName()}`);
  if (line.testControls) console.log('test controls enabled');

  // A second signal while the server is still closing is ignored, so close is called once and its
  // outcome alone decides the exit code: 0 when it succeeds, 1 when it fails.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Declared outside the try so that the code below can read it. A bad command line exits with 2
 * inside the catch, so nothing further down runs without a parsed line.
 */
let line: CommandLine;
try {
  line = parseCommandLine(process.argv.slice(2), process.env);
} catch (error) {
  console.error(`${(error as Error).message}\n\n${USAGE}`);
  process.exit(2);
}
if (line.help) {
  console.log(USAGE);
} else {
  // Catches failures of reseeding as well as of starting. Once run has resolved, a started server
  // keeps going until a signal calls stop.
  run(line).catch((error: unknown) => {
    console.error(`The development school server could not start: ${(error as Error).message ?? String(error)}`);
    process.exit(1);
  });
}
