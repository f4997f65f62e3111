#!/usr/bin/env node
import { parseCommandLine, USAGE, type CommandLine } from './cli.js';
import { closeStore } from './data/store.js';
import { DEMO_SIGN_INS, LARGE_SCHOOL, REGISTRATION_CODE, REGISTRATION_TEACHER, type SeedProfile } from './seed/school.js';
import { prepareData, startServer } from './server.js';

function signInLines(profile: SeedProfile): string[] {
  if (profile === 'large') {
    const { teacher, students, ownClass, ownClassStudents, attendanceSchoolDays, homework, notices } = LARGE_SCHOOL;
    return [
      'Large school sign-in (for benchmarks):',
      `  ${teacher.role} ${teacher.name}: user name ${teacher.userName}, password ${teacher.password}`,
      `  teaches ${students.toLocaleString('en')} students (${ownClassStudents} of them in her class ${ownClass}); ${attendanceSchoolDays} school days of attendance, ${homework.toLocaleString('en')} homework, ${notices.toLocaleString('en')} notices`,
    ];
  }
  return [
    'Demo sign-ins:',
    ...DEMO_SIGN_INS.map((s) => `  ${s.role} ${s.name}: user name ${s.userName}, password ${s.password}`),
    `  registration: ${REGISTRATION_TEACHER} has no login yet; teacher verification code ${REGISTRATION_CODE} (type ${REGISTRATION_CODE.slice(1)} after the T)`,
  ];
}

async function run(line: CommandLine): Promise<void> {
  if (line.resetOnly) {
    const { store, seeded } = prepareData({ dataDir: line.dataDir, reset: true, large: line.large });
    closeStore(store);
    console.log(`Reseeded the ${seeded?.profile ?? 'demo'} school in ${line.dataDir}: ${seeded?.classSections} class-sections, ${seeded?.students} students.`);
    return;
  }
  const server = await startServer(line);
  // The first line is read by the test harness to learn the port.
  console.log(`Orvane development school server: ${server.url}`);
  for (const text of signInLines(server.profile)) console.log(text);
  console.log(`Parents' side (write as a parent to the class teacher): ${server.url}/parent/`);
  if (line.testControls) console.log('test controls enabled');

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0), (error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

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
  run(line).catch((error: unknown) => {
    console.error(`The development school server could not start: ${(error as Error).message ?? String(error)}`);
    process.exit(1);
  });
}
