import { firstValueFrom } from 'rxjs';
import { IdentityKeys, LocalKeys } from '../../config/storage-keys';
import { ApiEnvelope, LegacyResponse, isEnvelope } from '../http-interceptor/api-envelope';
import { dayjs } from '../dates';
import { ApiEnvelopeV2 } from '../orvane-api-v2/records';
import { bannersShownOn, storedMomentOf } from './moments';
import { BannerLink, LoginResult, MenuEntry, SchoolDetails, SessionInfo, TeacherProfile } from './records';
import { MalformedResponseError, isKey, isRecord, oneRecord } from './response-checks';
import { schoolReads } from './school-reads';
import { OrvaneState, path, responseDataOf } from './state';

export const INCORRECT_CODE = 'Incorrect Code. Please enter a valid Teacher Code.';

export type SessionResponse = LegacyResponse<ApiEnvelope<SessionInfo>>;

/** Who the teacher is: sign-in, verification, the stored identity and the school session. */
export class OrvaneIdentity extends OrvaneState {
  /** The legacy sign-in check; fails with INCORRECT_CODE when refused. */
  async login(username: string, password: string): Promise<LoginResult> {
    const response = await firstValueFrom(
      this.transport.postJsonSuperWithoutCheck<ApiEnvelope>(
        'StudentResult.Login.svc/CheckLoginEmployee1',
        { UserName: username, Password: password, CreatedDate: '2010-1-1', CreatedBy: '1', CreatedByIP: '192.168.0.1' },
        {},
      ),
    );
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
    return response.body;
  }

  /** The teacher record of a code, also kept under "verifyTeacherCode"; null when the server sends none. */
  async verifyTeacherCode(code: string): Promise<TeacherProfile | null> {
    const response = await firstValueFrom(this.transport.getSuper<ApiEnvelope>(path`StudentResult.Teacher.svc/VerifyTeacher/${code}`));
    if (!isEnvelope(response.body) || response.body.IsSucess !== true) throw new Error(INCORRECT_CODE);
    const data = response.body.ResponseData;
    const profile = isRecord(data) ? (data as unknown as TeacherProfile) : null;
    await this.cache.set(IdentityKeys.verifyTeacherCode, profile);
    return profile;
  }

  /** Loads the stored identity into the fields; a missing key gives an empty field. */
  async setDefaults(): Promise<true> {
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
    const values = await Promise.all(keys.map((key) => this.cache.get<unknown>(key)));
    const [employee, name, school, address, logo, image, teacherImage, session, start, schoolId] = values.map((value) =>
      typeof value === 'string' || typeof value === 'number' ? value : '',
    );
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
    const session = oneRecord<SessionInfo>('checkSession', responseDataOf(response.body), (record) => isKey(record['SessionsMasterID']));
    const startDate = storedMomentOf(session.StartDate);
    if (startDate === null) throw new MalformedResponseError('checkSession', 'has a StartDate that cannot be read');
    await Promise.all([
      this.cache.set(IdentityKeys.SessionsMasterID, session.SessionsMasterID),
      this.cache.set(IdentityKeys.SessionName, session.SessionName),
      this.cache.set(IdentityKeys.SessionStartDate, startDate),
    ]);
    return response;
  }

  /** Clears the stored data, then fetches the teacher record and the session again. */
  async changeSession(): Promise<[undefined, TeacherProfile | null, SessionResponse]> {
    await this.removeData();
    const code = this.localSettings.get(LocalKeys.code) ?? '';
    const [profile, session] = await Promise.all([this.verifyTeacherCode(code), this.checkSession()]);
    return [undefined, profile, session];
  }

  /** Forgets the sign-in and the last pass, and clears the cache. */
  async removeData(): Promise<void> {
    this.localSettings.remove(LocalKeys.syncDate);
    this.localSettings.remove(LocalKeys.isLoggedIn);
    // An attendance merge still under way would otherwise write into the emptied cache.
    await this.attendanceWrites;
    await this.cache.clear();
  }

  async checkUsername(username: string): Promise<boolean> {
    return this.readData(
      path`StudentResult.Teacher.svc/CheckUsernameAvailabilityForTeacher/${username}`,
      (data) =>
        oneRecord<{ IsUsernameAvailable: boolean }>('checkUsername', data, (record) => typeof record['IsUsernameAvailable'] === 'boolean')
          .IsUsernameAvailable,
    );
  }

  /** Creates the account; the server's answer text, or null when it sends none. */
  async register(code: string, username: string, password: string, createdBy: string, createdByIP: string): Promise<string | null> {
    const response = await firstValueFrom(
      this.transport.getNew<ApiEnvelope>(
        path`StudentResult.Teacher.svc/InsertLoginCredentialsForTeacherLogin/${code}/${username}/${password}/${createdBy}/${createdByIP}/${this.employeeId}/${this.schoolId}`,
      ),
    );
    const data = responseDataOf(response.body);
    return typeof data === 'string' ? data : null;
  }

  getMenu(): Promise<MenuEntry[]> {
    return this.readList<MenuEntry[]>(schoolReads.menu(this));
  }

  /** A list whose first element is the school's record. */
  getSchoolDetails(): Promise<SchoolDetails[]> {
    return this.readList<SchoolDetails[]>(schoolReads.schoolDetails(this));
  }

  getBannerLinks(): Promise<BannerLink[]> {
    return this.readList<BannerLink[]>(schoolReads.banners(this));
  }

  /** The banners whose display window holds today. */
  async getBanners(): Promise<BannerLink[]> {
    return Array.isArray(this.banners) ? bannersShownOn(this.banners, dayjs()) : [];
  }

  /** Registers the device's push identifier under the stored teacher code. */
  async setOneSignalUID(uid: string): Promise<unknown> {
    const code = this.localSettings.get(LocalKeys.code) ?? '';
    const address = this.transport.getFullUrl(path`StudentResult.Parent.svc/InsertUpdatePlayerIds/${code}/${uid}`);
    return (await firstValueFrom(this.transport.get(address))).body;
  }
}
