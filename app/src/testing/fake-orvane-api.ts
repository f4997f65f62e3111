/*
 * Stands in for the teacher data service with spies that succeed by default and write their names
 * into one shared list. A test creates the fake, provides it under three injection tokens, and
 * then checks `calls` for the order across methods or a single spy for its arguments.
 */
import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { OrvaneEndpoints } from '../providers/orvane-api/endpoints';
import { OrvaneIdentity } from '../providers/orvane-api/identity';
import { OrvaneApi } from '../providers/orvane-api/orvane-api.service';
import { TeacherProfile } from '../providers/orvane-api/records';

export const PROFILE: TeacherProfile = {
  IsTeacher: true,
  EmployeeUniqueCode: 'T40317',
  EmployeeMasterID: 57,
  EmployeeName: 'ANITA DESAI',
  SchoolMasterID: 5,
  SchoolName: 'Orvane Demo School',
  SchoolAddress: '1 School Road',
  SchoolLogo: 'http://school.test/logo.svg',
  SchoolImage: 'http://school.test/school.svg',
  TeacherImage: 'http://school.test/t57.svg',
  SessionsMasterID: 3,
  SessionName: '2026-27',
  SessionStartDate: '4/1/2026 12:00:00 AM',
};

/** The parts of the teacher data service the account screens use, each a spy. */
export function fakeOrvaneApi() {
  const calls: string[] = [];
  // `result` is a function so that each call makes a fresh answer. Arguments are kept by the spy
  // itself, not in `calls`. A test that gives a spy another implementation replaces this whole
  // function, so that call no longer adds its name to `calls`.
  const track = <T>(name: string, result: () => T) =>
    vi.fn((..._args: unknown[]) => {
      calls.push(name);
      return result();
    });
  // The answers agree with each other: `login` gives the same employee code as PROFILE, and
  // `verifyTeacherCode` gives a shallow copy, so changing its fields leaves the constant alone.
  // The casts widen the types so that a test can also answer null or other data.
  const fake = {
    calls,
    schoolId: '' as string | number,
    login: track('login', async () => ({ EmployeeUniqueCode: 'T40317' })),
    loginV2: track(
      'loginV2',
      async () => ({ IsSuccess: true, Token: 'token-1', ResponseData: null }) as { IsSuccess: boolean; Token?: string; ResponseData: unknown },
    ),
    verifyTeacherCode: track('verifyTeacherCode', async () => ({ ...PROFILE }) as TeacherProfile | null),
    checkSession: track('checkSession', async () => ({ status: 200, body: {} })),
    setDefaults: track('setDefaults', async () => true as const),
    checkHost: track('checkHost', async () => true),
    checkUsername: track('checkUsername', async () => true),
    register: track('register', async () => 'Registered successfully' as string | null),
  };
  return fake;
}

export type FakeOrvaneApi = ReturnType<typeof fakeOrvaneApi>;
/** The fake in place of the data service and of the parts of it that the account screens inject. */
export const provideFakeOrvaneApi = (fake: FakeOrvaneApi): Provider[] =>
  [OrvaneApi, OrvaneIdentity, OrvaneEndpoints].map((part) => ({ provide: part, useValue: fake }));
