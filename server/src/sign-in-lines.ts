import { DEMO_SIGN_INS, largeSchool, REGISTRATION_CODE, REGISTRATION_TEACHER, type SeedProfile } from './seed/school.js';

/**
 * The sign-ins the server prints at start. The registration teacher's line says what the data folder holds:
 * her code while she has no login, her user name once she has registered.
 */
export function signInLines(profile: SeedProfile, registeredUserName: string | null, largeScale = 1): string[] {
  if (profile === 'large') {
    const { teacher, students, ownClass, ownClassStudents, attendanceSchoolDays, homework, notices } = largeSchool(largeScale);
    return [
      largeScale === 1 ? 'Large school sign-in (for benchmarks):' : `Large school at ${largeScale} times its size, sign-in (for benchmarks):`,
      `  ${teacher.role} ${teacher.name}: user name ${teacher.userName}, password ${teacher.password}`,
      `  teaches ${students.toLocaleString('en')} students (${ownClassStudents} of them in her class ${ownClass}); ${attendanceSchoolDays} school days of attendance, ${homework.toLocaleString('en')} homework, ${notices.toLocaleString('en')} notices`,
    ];
  }
  const registration =
    registeredUserName === null
      ? `  registration: ${REGISTRATION_TEACHER} has no login yet; teacher verification code ${REGISTRATION_CODE} (type ${REGISTRATION_CODE.slice(1)} after the T)`
      : `  registered teacher ${REGISTRATION_TEACHER}: user name ${registeredUserName}, with the password chosen at registration (--reset removes this login)`;
  return ['Demo sign-ins:', ...DEMO_SIGN_INS.map((s) => `  ${s.role} ${s.name}: user name ${s.userName}, password ${s.password}`), registration];
}
