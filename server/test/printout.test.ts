/*
 * Checks the sign-in lines printed at start: their text with and without a registered teacher, and
 * the source of that registration, which is the data folder. The second test starts three servers
 * on one folder, because a registration has to outlive a plain restart and be gone after one with
 * `reset`.
 */
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { signInLines } from '../src/sign-in-lines.js';
import { startTestServer, temporaryDir } from './helpers.js';
import { LEGACY } from './legacy.js';

describe('the sign-ins printed at start', () => {
  // `registered` is the user name or null, and only the last printed line depends on it.
  it.each([
    ['before the registration', null, 'registration: Anita Desai has no login yet; teacher verification code T40317 (type 40317 after the T)'],
    [
      'after it',
      '9876500003',
      'registered teacher Anita Desai: user name 9876500003, with the password chosen at registration (--reset removes this login)',
    ],
  ])('name the demo teachers and say what is true of the registration teacher %s', (_case, registered, line) => {
    expect(signInLines('demo', registered)).toEqual([
      'Demo sign-ins:',
      '  class teacher Meera Iyer: user name 9876500001, password orvane-class',
      '  subject teacher Rahul Verma: user name 9876500002, password orvane-subject',
      `  ${line}`,
    ]);
  });

  it('come from the data folder, which keeps a registration across a restart until a reset', async () => {
    const dataDir = temporaryDir();
    try {
      const first = await startTestServer({ dataDir });
      expect(first.server.registeredUserName()).toBeNull();
      const path = `${LEGACY}StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/T40317/9876500003/pass/1/192.168.1.1/303/12`;
      expect((await (await first.get(path)).json()).IsSucess).toBe(true);
      expect(first.server.registeredUserName()).toBe('9876500003');
      // Each server stops before the next one opens the same folder, so two never work on its data
      // at once.
      await first.stop();

      const again = await startTestServer({ dataDir });
      expect(again.server.registeredUserName()).toBe('9876500003');
      await again.stop();

      const reset = await startTestServer({ dataDir, reset: true });
      expect(reset.server.registeredUserName()).toBeNull();
      await reset.stop();
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
