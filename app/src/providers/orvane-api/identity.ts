/*
 * Signs the teacher in, verifies the teacher's code, and holds the identifiers that address the
 * school's reads. The identity lives in two places: the cache, and the public fields used to build
 * addresses. `verifyTeacherCode` and `checkSession` write to the cache alone, and `setDefaults`
 * copies the cache into the fields, so a new session takes effect only after it has run.
 * `checkSession`, `register` and the list reads take identifiers from the fields, which must
 * therefore be filled first.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { IdentityKeys, LocalKeys } from '../../config/storage-keys';
import { CacheStore } from '../../platform/cache-store';
import { LocalSettings } from '../../platform/local-settings';
import { ApiEnvelope, LegacyResponse, isEnvelope } from '../http-interceptor/api-envelope';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { ApiEnvelopeV2 } from '../orvane-api-v2/records';
import { LegacyReader, path, responseDataOf } from './legacy-reader';
import { storedMomentOf } from './moments';
import { BannerLink, Id, LoginResult, MenuEntry, SchoolDetails, SessionInfo, TeacherProfile } from './records';
import { MalformedResponseError, isKey, isRecord, oneRecord } from './response-checks';
import { ReadIdentity, schoolReads } from './school-reads';

/**
 * Thrown by both `login` and `verifyTeacherCode`, for a refusal as well as for a body that is no
 * envelope, so the message does not tell these cases apart.
 */
export const INCORRECT_CODE = 'Incorrect Code. Please enter a valid Teacher Code.';

/**
 * The full response and not just the session: a caller finds the record under `body.ResponseData`,
 * with its StartDate still in the server's format.
 */
export type SessionResponse = LegacyResponse<ApiEnvelope<SessionInfo>>;

/**
 * Who the teacher is: sign-in, verification, the stored identity and the school session, with the
 * school's own reads that the identity names (menu, details, banners).
 */
@Injectable({ providedIn: 'root' })
export class OrvaneIdentity implements ReadIdentity {
  private readonly transport = inject(HttpInterceptor);
  private readonly reader = inject(LegacyReader);
  private readonly localSettings = inject(LocalSettings);
  private readonly cache = inject(CacheStore);

  /**
   * Identifiers may be text or numbers and are kept as stored, so compare them with care: '3' and
   * 3 can both stand for one session.
   */
  schoolId: Id = '';
  employeeId: Id = '';
  sessionId: Id = '';
  teacherName = '';
  schoolName = '';
  schoolAddress = '';
  schoolLogo = '';
  schoolImage = '';
  /**
   * This picture lasts only until the first `setDefaults`, which puts an empty text here when none
   * is stored.
   */
  teacherImage = 'assets/avatar.png';
  /** First day of the school session, YYYYMMDDHHmmss. */
  startDate = '';

  /** The legacy sign-in check; fails with INCORRECT_CODE when refused. */
  async login(username: string, password: string): Promise<LoginResult> {
    const response = await firstValueFrom(
      this.transport.postJsonSuperWithoutCheck<ApiEnvelope>(
        'StudentResult.Login.svc/CheckLoginEmployee1',
        { UserName: username, Password: password, CreatedDate: '2010-1-1', CreatedBy: '1', CreatedByIP: '192.168.0.1' },
        {},
      ),
    );
    // Only a literal true counts as accepted; an absent flag is a refusal. An accepted answer
    // without a usable EmployeeUniqueCode still fails in the next step, with a different error.
    if (!isEnvelope(response.body) || response.body.IsSucess !== true) throw new Error(INCORRECT_CODE);
    return oneRecord<LoginResult>('login', response.body.ResponseData, (record) => isKey(record['EmployeeUniqueCode']));
  }

  /** The token sign-in; the whole envelope, unchecked. */
  async loginV2(username: string, password: string): Promise<ApiEnvelopeV2> {
    const response = await firstValueFrom(
      this.transport.postJsonSuperWithoutCheckV2<ApiEnvelopeV2>('Authentication/Teacher', {
        UserName: username,
        Password: password,
      }),
    );
    // A refused sign-in resolves just like an accepted one, so the caller has to read the
    // envelope's own flag.
    return response.body;
  }

  /** The teacher record of a code, also kept under "verifyTeacherCode"; null when the server sends none. */
  async verifyTeacherCode(code: string): Promise<TeacherProfile | null> {
    const response = await firstValueFrom(this.transport.getSuper<ApiEnvelope>(path`StudentResult.Teacher.svc/VerifyTeacher/${code}`));
    if (!isEnvelope(response.body) || response.body.IsSucess !== true) throw new Error(INCORRECT_CODE);
    const data = response.body.ResponseData;
    // The profile's IsTeacher is not looked at, so the caller must decide about a code that
    // belongs to no teacher. Data that is no record becomes null, and that null replaces a profile
    // cached earlier.
    const profile = isRecord(data) ? (data as unknown as TeacherProfile) : null;
    await this.cache.set(IdentityKeys.verifyTeacherCode, profile);
    return profile;
  }

  /** Loads the stored identity into the fields; a missing key gives an empty field. */
  async setDefaults(): Promise<true> {
    // The order here must match the names destructured below, for the values are paired by
    // position alone. A key inserted in the middle without its name would shift every later field
    // by one.
    const keys = [
      IdentityKeys.EmployeeID,
      IdentityKeys.EmployeeName,
      IdentityKeys.SchoolName,
      IdentityKeys.SchoolAddress,
      IdentityKeys.SchoolLogo,
      IdentityKeys.SchoolImage,
      IdentityKeys.TeacherImage,
      IdentityKeys.SessionsMasterID,
      IdentityKeys.SessionStartDate,
      IdentityKeys.SchoolMasterID,
    ];
    // `Promise.all` returns the values in the order of the keys, whichever read ends first. If one
    // read fails, the method rejects before any field has changed.
    const values = await Promise.all(keys.map((key) => this.cache.get<unknown>(key)));
    const [employee, name, school, address, logo, image, teacherImage, session, start, schoolId] = values.map((value) =>
      typeof value === 'string' || typeof value === 'number' ? value : '',
    );
    // No await stands between these assignments, so other code cannot see an identity that is half
    // old and half new.
    this.employeeId = employee;
    this.teacherName = String(name);
    this.schoolName = String(school);
    this.schoolAddress = String(address);
    this.schoolLogo = String(logo);
    this.schoolImage = String(image);
    this.teacherImage = String(teacherImage);
    this.sessionId = session;
    this.schoolId = schoolId;
    this.startDate = String(start);
    return true;
  }

  /** Fetches the current session and stores it; the fields change at the next setDefaults. */
  async checkSession(): Promise<SessionResponse> {
    const response = await firstValueFrom(
      this.transport.getSuper<ApiEnvelope<SessionInfo>>(path`StudentResult.admin.svc/GetCurrentSession/${this.schoolId}`),
    );
    // The envelope's flag is not consulted: a refusal that carries null fails here because null is
    // no complete record.
    const session = oneRecord<SessionInfo>('checkSession', responseDataOf(response.body), (record) => isKey(record['SessionsMasterID']));
    // For example, '4/1/2019 12:00:00 AM' becomes '20190401000000'. The conversion comes before
    // the writes, so an unreadable date leaves the stored session as it was.
    const startDate = storedMomentOf(session.StartDate);
    if (startDate === null) throw new MalformedResponseError('checkSession', 'has a StartDate that cannot be read');
    await Promise.all([
      this.cache.set(IdentityKeys.SessionsMasterID, session.SessionsMasterID),
      this.cache.set(IdentityKeys.SessionName, session.SessionName),
      this.cache.set(IdentityKeys.SessionStartDate, startDate),
    ]);
    return response;
  }

  /**
   * An answer whose flag is no boolean throws, so false always means that the server said the name
   * is not available.
   */
  async checkUsername(username: string): Promise<boolean> {
    return this.reader.readData(
      path`StudentResult.Teacher.svc/CheckUsernameAvailabilityForTeacher/${username}`,
      (data) =>
        oneRecord<{ IsUsernameAvailable: boolean }>('checkUsername', data, (record) => typeof record['IsUsernameAvailable'] === 'boolean')
          .IsUsernameAvailable,
    );
  }

  /** Creates the account; the server's answer text, or null when it sends none. */
  async register(code: string, username: string, password: string, createdBy: string, createdByIP: string): Promise<string | null> {
    // The employee and school fields close the address, so `setDefaults` has to have filled them
    // before an account is created.
    const response = await firstValueFrom(
      this.transport.getNew<ApiEnvelope>(
        path`StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/${code}/${username}/${password}/${createdBy}/${createdByIP}/${this.employeeId}/${this.schoolId}`,
      ),
    );
    const data = responseDataOf(response.body);
    return typeof data === 'string' ? data : null;
  }

  /**
   * The instance passes itself as the ReadIdentity from which the read's address is built.
   */
  getMenu(): Promise<MenuEntry[]> {
    return this.reader.readList<MenuEntry[]>(schoolReads.menu(this));
  }

  /** A list whose first element is the school's record. */
  getSchoolDetails(): Promise<SchoolDetails[]> {
    return this.reader.readList<SchoolDetails[]>(schoolReads.schoolDetails(this));
  }

  getBannerLinks(): Promise<BannerLink[]> {
    return this.reader.readList<BannerLink[]>(schoolReads.banners(this));
  }

  /** Registers the device's push identifier under the stored teacher code. */
  async setOneSignalUID(uid: string): Promise<unknown> {
    const code = this.localSettings.get(LocalKeys.code) ?? '';
    // `get` is handed a complete address, unlike `getSuper` and `getNew`, which are given the
    // relative path, so the address is completed first.
    const address = this.transport.getFullUrl(path`StudentResult.Parent.svc/InsertUpdatePlayerIds/${code}/${uid}`);
    return (await firstValueFrom(this.transport.get(address))).body;
  }
}
