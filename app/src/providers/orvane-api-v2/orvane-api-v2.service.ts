import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../../config/config';
import { ConsoleLog } from '../../platform/console-log';
import { CredentialVault } from '../../platform/credential-vault';
import { Dialogs } from '../../platform/dialogs';
import { path } from '../path-segment';
import { answerLost } from '../http-interceptor/lost-answer';
import { followUpload } from '../upload-progress';
import { ActivityRecord, ApiEnvelopeV2, AwardRecord, ChangedHomeworkRequest, NewActivity, NewHomeworkRequest, VideoRecord } from './records';

export const LOGGED_OUT = 'You have been logged out.';
export const INVALID_LOGIN = 'Invalid Login';
/** For the writes whose callers read them back after a lost answer. */
const READ_BACK_ON_LOSS = { lostFails: true };

/**
 * These names serve both as properties of the activity and as form part names, so renaming one
 * changes what is sent.
 */
const ACTIVITY_TEXT_PARTS = [
  'SchoolMasterID',
  'SessionsMasterID',
  'EmployeeMasterID',
  'ActivityName',
  'ActivityDescription',
  'ClassMasterID',
  'SectionMasterID',
] as const;

/** The client of the school server's newer API, whose operations expect a bearer token. */
@Injectable({ providedIn: 'root' })
export class OrvaneApiV2 {
  private readonly http = inject(HttpClient);
  private readonly vault = inject(CredentialVault);
  private readonly console = inject(ConsoleLog);
  private readonly dialogs = inject(Dialogs);

  readonly URL = inject(Config).API_NEW;

  /**
   * The header set of every call. The bearer token is added per request instead of here,
   * so overlapping calls and unwrapped calls never see each other's "Authorization".
   */
  readonly headers = new Map<string, string>([['Content-Type', 'application/json']]);

  /**
   * The sign-in under way, or null when there is none.
   */
  private renewal: Promise<string> | null = null;
  /**
   * The last token replaced and its successor, kept for calls that were sent with the old token
   * but refused only after the renewal finished.
   */
  private lastRenewal: { from: string; to: string } | null = null;

  createHomeworks(request: NewHomeworkRequest): Promise<ApiEnvelopeV2 | undefined> {
    return this.log('createHomeworks', [request], () =>
      this.auth((authorization) => this.post<ApiEnvelopeV2>('Teacher/NewHomeWork', request, authorization), READ_BACK_ON_LOSS),
    );
  }

  updateHomeworks(request: ChangedHomeworkRequest): Promise<ApiEnvelopeV2 | undefined> {
    return this.log('updateHomeworks', [request], () =>
      this.auth((authorization) => this.post<ApiEnvelopeV2>('Teacher/UpdateHomeWork', request, authorization), READ_BACK_ON_LOSS),
    );
  }

  /** The absolute address of the teacher's picture. */
  getTeacherImage(schoolId: string | number, teacherCode: string): Promise<string> {
    return this.log('getTeacherImage', [schoolId, teacherCode], async () => {
      const envelope = await this.get<ApiEnvelopeV2<unknown>>(path`Teacher/GetProfileImage/${schoolId}/${teacherCode}`);
      return absoluteAddress(envelope?.ResponseData);
    });
  }

  /** Videos changed since the date (YYYY-MM-DD). */
  getVideos(schoolId: string | number, date: string): Promise<VideoRecord[]> {
    return this.log('getVideos', [schoolId, date], async () => {
      const envelope = await this.get<ApiEnvelopeV2<VideoRecord[]>>(path`School/GetVideoGallery/${schoolId}/${date}`);
      return envelope.ResponseData;
    });
  }

  /** Uploads a new activity with its pictures; completes with its ActivityMasterID. */
  createActivity(activity: NewActivity): Promise<number | string | undefined> {
    return this.log('createActivity', [activity], () => this.auth((authorization) => this.uploadActivity(activity, authorization)));
  }

  /** Activities changed since the date (YYYY-MM-DD). */
  getActivities(
    schoolId: string | number,
    sessionId: string | number,
    employeeId: string | number,
    date: string,
  ): Promise<ActivityRecord[] | undefined> {
    return this.log('getActivities', [schoolId, sessionId, employeeId, date], () =>
      this.auth(async (authorization) => {
        const address = path`Teacher/GetActivity/${schoolId}/${sessionId}/${employeeId}/${date}`;
        return (await this.get<ApiEnvelopeV2<ActivityRecord[]>>(address, authorization)).ResponseData;
      }),
    );
  }

  /**
   * Completes with undefined when the token was refused and the renewal or the repeated call
   * failed; callers must tell that apart from an empty list.
   */
  getAwards(schoolId: string | number, awardsId: number | string = -2): Promise<AwardRecord[] | undefined> {
    return this.log('getAwards', [schoolId, awardsId], () =>
      this.auth(async (authorization) => {
        const address = path`School/GetAwardsAchievements/${schoolId}/${awardsId}`;
        return (await this.get<ApiEnvelopeV2<AwardRecord[]>>(address, authorization)).ResponseData;
      }),
    );
  }

  /** Writes a timing line for every call that completes. */
  private async log<T>(name: string, params: unknown[], call: () => Promise<T>): Promise<T> {
    // The measured time includes any token renewal and repeated call, since auth runs inside the
    // call being timed.
    const started = this.console.now();
    const result = await call();
    this.console.log(`API Service: Executing ${name} with params: ${JSON.stringify(params)}`);
    this.console.log(result);
    this.console.log(`Metrics stats: ${(this.console.now() - started).toFixed(2)}`);
    return result;
  }

  /**
   * Runs the call with the stored token. A refusal (401) renews the token once with the stored
   * credentials and repeats the call; if that fails the call completes with nothing, but for a write whose
   * caller reads it back: a repetition whose answer was lost fails, so that the write is looked for before it
   * is offered again.
   */
  private async auth<T>(
    operation: (authorization: string) => Promise<T>,
    repetition: { lostFails: boolean } = { lostFails: false },
  ): Promise<T | undefined> {
    const token = (await this.vault.loadToken()) ?? '';
    try {
      return await operation(`Bearer ${token}`);
    } catch (failure) {
      this.console.error(failure);
      if (!(failure instanceof HttpErrorResponse) || failure.status !== 401) throw new Error(LOGGED_OUT, { cause: failure });
      let renewed: string;
      try {
        renewed = await this.renewToken(token);
      } catch (renewalFailure) {
        this.console.error('auth_decorator', renewalFailure);
        return undefined;
      }
      try {
        return await operation(`Bearer ${renewed}`);
      } catch (repeatFailure) {
        this.console.error('auth_decorator', repeatFailure);
        if (repetition.lostFails && answerLost(repeatFailure)) throw new Error(LOGGED_OUT, { cause: repeatFailure });
        return undefined;
      }
    }
  }

  /** One renewal at a time: calls refused together share it, and a token already renewed is reused. */
  private renewToken(stale: string): Promise<string> {
    if (this.renewal) return this.renewal;
    // Suppose two calls go out with token A and the first refusal renews it to B. If the second
    // refusal arrives after that renewal has ended, its stale token is still A, so it gets B
    // without a new sign-in. A later refusal of B does not match and signs in again.
    if (this.lastRenewal && this.lastRenewal.from === stale) return Promise.resolve(this.lastRenewal.to);
    const renewal = this.signInAgain()
      .then((token) => {
        this.lastRenewal = { from: stale, to: token };
        return token;
      })
      .finally(() => {
        // Cleared on success and on failure; otherwise later refusals would keep receiving this
        // settled promise, even a rejected one.
        this.renewal = null;
      });
    this.renewal = renewal;
    return renewal;
  }

  /**
   * Posts directly rather than through auth, so a refused sign-in cannot trigger another renewal.
   * The token is saved before it is returned, so a failed save also fails the renewal and leaves
   * lastRenewal as it was.
   */
  private async signInAgain(): Promise<string> {
    const credentials = await this.vault.loadCredentials();
    if (!credentials) throw new Error(INVALID_LOGIN);
    const envelope = await firstValueFrom(
      this.http.post<ApiEnvelopeV2>(
        this.URL + 'Authentication/Teacher',
        { UserName: credentials.username, Password: credentials.password },
        { headers: this.requestHeaders() },
      ),
    );
    if (envelope?.IsSuccess !== true || typeof envelope.Token !== 'string') throw new Error(INVALID_LOGIN);
    await this.vault.saveToken(envelope.Token);
    return envelope.Token;
  }

  /**
   * Builds a fresh set for each request. An undefined authorization leaves the header out
   * altogether, and the content type is matched by its exact spelling in the map.
   */
  private requestHeaders(authorization?: string, withoutContentType = false): HttpHeaders {
    const entries: Record<string, string> = {};
    for (const [name, value] of this.headers) {
      if (withoutContentType && name === 'Content-Type') continue;
      entries[name] = value;
    }
    if (authorization !== undefined) entries['Authorization'] = authorization;
    return new HttpHeaders(entries);
  }

  /**
   * The parameter hides the imported path tag, so callers must encode their segments beforehand.
   * It is appended to URL as it is, without a slash being added.
   */
  private get<T>(path: string, authorization?: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.URL + path, { headers: this.requestHeaders(authorization) }));
  }

  private post<T>(path: string, body: unknown, authorization?: string): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.URL + path, body, { headers: this.requestHeaders(authorization) }));
  }

  /**
   * Form and dialog are created anew on each run, so when auth repeats the upload after a 401 the
   * progress starts again from 0%.
   */
  private async uploadActivity(activity: NewActivity, authorization: string): Promise<number | string | undefined> {
    const dialog = await this.dialogs.createLoading('Uploading 0%');
    await dialog.present();
    try {
      const form = new FormData();
      for (const name of ACTIVITY_TEXT_PARTS) form.append(name, String(activity[name]));
      // Files are named by position from 1: two pictures become the parts "1" and "2".
      activity.files.forEach((file, index) => form.append(String(index + 1), file));
      const events = this.http.post<ApiEnvelopeV2<{ ActivityMasterID?: number | string } | null>>(this.URL + 'Teacher/UploadActivity', form, {
        // Without a Content-Type of ours the client sets the multipart type with its boundary.
        headers: this.requestHeaders(authorization, true),
        reportProgress: true,
        observe: 'events',
      });
      const envelope = (await followUpload(events, { uploading: (text) => dialog.setMessage(text) })).body;
      return envelope?.ResponseData?.ActivityMasterID;
    } finally {
      // Runs after a failure as well, so the progress dialog does not stay over the screen when
      // the upload is refused.
      await dialog.dismiss();
    }
  }
}

/** A normalised absolute http(s) address, or a failure. */
function absoluteAddress(value: unknown): string {
  if (typeof value !== 'string') throw new Error('The profile picture address is missing.');
  let url: URL;
  try {
    // Parsing without a base rejects relative addresses such as "pictures/1.png".
    url = new URL(value.trim());
  } catch {
    throw new Error(`"${value}" is not an absolute address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`"${value}" is not a web address.`);
  return url.href;
}
