import { Injectable, inject } from '@angular/core';
import { IdentityKeys, LocalKeys } from '../../config/storage-keys';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { CredentialVault } from '../../platform/credential-vault';
import { LocalSettings } from '../../platform/local-settings';
import { NotifyService } from '../notify/notify.service';
import { storedMomentOf } from './moments';
import { OrvaneApi } from './orvane-api.service';
import { Id, TeacherProfile } from './records';

export const WRONG_CREDENTIALS = 'Incorrect username or password, please try again';

/**
 * Where the identity comes from: a verified sign-in or registration brings the profile's own session and the
 * code kept as "TeacherCode"; a session change brings the session just accepted, whose name and start date
 * the session check has stored already.
 */
export type IdentitySource = { teacherCode: string } | { sessionId: Id };

/** The identity keys of a verified teacher, in the order they are written. */
export function identityEntries(profile: TeacherProfile, source: IdentitySource): [string, unknown][] {
  const verified = 'teacherCode' in source;
  return [
    verified ? [IdentityKeys.TeacherCode, source.teacherCode] : [IdentityKeys.SessionsMasterID, source.sessionId],
    [IdentityKeys.EmployeeID, profile.EmployeeMasterID],
    [IdentityKeys.EmployeeName, profile.EmployeeName],
    [IdentityKeys.SchoolName, profile.SchoolName],
    [IdentityKeys.SchoolAddress, profile.SchoolAddress],
    [IdentityKeys.SchoolLogo, profile.SchoolLogo],
    [IdentityKeys.SchoolImage, profile.SchoolImage],
    [IdentityKeys.TeacherImage, profile.TeacherImage],
    ...(verified
      ? ([
          [IdentityKeys.SessionsMasterID, profile.SessionsMasterID],
          [IdentityKeys.SessionName, profile.SessionName],
          // The session check that follows replaces an unreadable start date with the server's current one.
          [IdentityKeys.SessionStartDate, storedMomentOf(profile.SessionStartDate) ?? ''],
        ] as [string, unknown][])
      : []),
    [IdentityKeys.SchoolMasterID, profile.SchoolMasterID],
  ];
}

/** What the dashboard's session check does with the session the server reports as current. */
export type SessionOutcome = { store: string } | { offer: string } | 'same';

export function sessionOutcome(stored: string | null, current: unknown): SessionOutcome {
  const id = String(current);
  if (stored === null || stored === '') return { store: id };
  return id === stored ? 'same' : { offer: id };
}

/**
 * The teacher's session on this device: sign-in, registration and the change of school session. It runs
 * each sequence and writes the stores; the screens keep only what they show.
 */
@Injectable({ providedIn: 'root' })
export class TeacherSession {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly vault = inject(CredentialVault);
  private readonly localSettings = inject(LocalSettings);
  private readonly cache = inject(CacheStore);
  private readonly console = inject(ConsoleLog);

  /** Signs in on both APIs and stores the teacher; true when the dashboard may open. */
  async signIn(username: string, password: string): Promise<boolean> {
    if (username.includes('+') || password.includes('+')) {
      await this.notify.presentAlert('Error', "'+' character is not allowed.");
      return false;
    }
    let code: string;
    let token: unknown;
    try {
      const [loginResult, envelope] = await Promise.all([this.api.login(username, password), this.api.loginV2(username, password)]);
      code = loginResult.EmployeeUniqueCode;
      token = envelope?.Token;
    } catch {
      await this.notify.popError(WRONG_CREDENTIALS);
      return false;
    }
    const profile = await this.api.verifyTeacherCode(code).catch(() => null);
    if (!isTeacher(profile)) return false;

    this.api.schoolId = profile.SchoolMasterID;
    this.localSettings.set(LocalKeys.code, code);
    // Whatever the token sign-in gave is kept; an unusable token is renewed at the first authenticated call.
    await this.vault.saveToken(typeof token === 'string' ? token : '');
    await this.vault.saveCredentials({ username, password });
    await this.writeIdentity(profile, { teacherCode: code });
    try {
      await this.api.checkSession();
    } catch {
      return false;
    }
    await this.api.setDefaults();
    this.localSettings.set(LocalKeys.isLoggedIn, 'true');
    return true;
  }

  /**
   * Registration, first step: verifies "T" and the typed digits and stores the teacher; true when the account
   * screen may open. `answered` runs as soon as the verification has answered, before any message.
   */
  async verifyForRegistration(teacherCode: string, answered: () => void): Promise<boolean> {
    let profile: TeacherProfile | null;
    try {
      profile = await this.api.verifyTeacherCode(teacherCode);
    } catch (error) {
      this.console.error(error);
      answered();
      // A failed request carries no message of its own.
      await this.notify.popError(error instanceof Error ? error.message : '');
      return false;
    }
    answered();
    if (!isTeacher(profile)) return false;

    this.api.schoolId = profile.SchoolMasterID;
    this.localSettings.set(LocalKeys.code, profile.EmployeeUniqueCode);
    await this.writeIdentity(profile, { teacherCode });
    try {
      await this.api.checkSession();
    } catch (error) {
      this.console.error(error);
      return false;
    }
    await this.api.setDefaults();
    return true;
  }

  /** Registration, second step: creates the account and signs in with it; true when the dashboard may open. */
  async createAccount(typedUsername: string, typedPassword: string): Promise<boolean> {
    if (!/^[0-9]*$/.test(typedUsername)) {
      await this.notify.presentAlert('Error', 'Only numbers (0-9) are allowed.');
      return false;
    }
    const teacherCode = (await this.cache.get<string>(IdentityKeys.TeacherCode)) ?? '';
    const username = typedUsername.trim();
    const password = typedPassword.trim();
    let answer: unknown;
    try {
      answer = await this.api.register(teacherCode, username, password, '1', '192.168.1.1');
    } catch (error) {
      this.console.error(error);
      return false;
    }
    if (typeof answer !== 'string') return false;
    if (answer.charAt(0) !== 'R' && answer.charAt(0) !== 'r') {
      await this.notify.alert({ header: 'Error!', message: answer, buttons: [{ text: 'OK' }] });
      return false;
    }
    try {
      await this.api.login(username, password);
    } catch (error) {
      this.console.error(error);
      return false;
    }
    await this.vault.saveCredentials({ username, password });
    this.localSettings.set(LocalKeys.isLoggedIn, 'true');
    return true;
  }

  /**
   * The dashboard's check of the school session: the first answer on this device is stored; a different
   * session later is returned, to be offered. Null when there is nothing to offer or the check failed.
   */
  async checkSession(): Promise<string | null> {
    try {
      const response = await this.api.checkSession();
      const outcome = sessionOutcome(this.localSettings.get(LocalKeys.sessionId), response.body.ResponseData.SessionsMasterID);
      if (outcome === 'same') return null;
      if ('store' in outcome) {
        this.localSettings.set(LocalKeys.sessionId, outcome.store);
        return null;
      }
      return outcome.offer;
    } catch (error) {
      this.console.error('session check', error);
      return null;
    }
  }

  /** Moves to the offered session: clears the stored data, stores the teacher again and runs a first pass. */
  async changeSession(sessionId: string): Promise<void> {
    const [, profile] = await this.api.changeSession();
    if (!profile) throw new Error('the teacher record is missing');
    this.localSettings.set(LocalKeys.sessionId, sessionId);
    this.api.firstSync = true;
    await this.writeIdentity(profile, { sessionId });
    await this.api.setDefaults();
    await this.api.sync();
  }

  /** Writes the identity keys and waits until every write has completed. */
  private async writeIdentity(profile: TeacherProfile, source: IdentitySource): Promise<void> {
    await Promise.all(identityEntries(profile, source).map(([key, value]) => this.cache.set(key, value)));
  }
}

function isTeacher(profile: TeacherProfile | null): profile is TeacherProfile {
  return profile !== null && profile !== undefined && profile.IsTeacher === true;
}
