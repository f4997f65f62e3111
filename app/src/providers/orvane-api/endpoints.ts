import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { Config } from '../../config/config';
import { CollectionKeys } from '../../config/storage-keys';
import { CacheStore } from '../../platform/cache-store';
import { ApiEnvelope, isEnvelope } from '../http-interceptor/api-envelope';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { NotifyService } from '../notify/notify.service';
import { OrvaneIdentity } from './identity';
import { LegacyReader, path } from './legacy-reader';
import { ownList } from './merge';
import {
  AttendanceByStudent,
  AttendanceEntry,
  AttendanceRequest,
  AttendanceTags,
  CircularRequest,
  GalleryFolder,
  HolidayRecord,
  HomeworkRecord,
  Id,
  NoticeItem,
  StudentRecord,
  SubjectAssignment,
} from './records';
import { isRecord } from './response-checks';
import { schoolReads } from './school-reads';

/** How long the reachability probe waits before it counts the server as unreachable. */
export const CHECK_HOST_TIME_LIMIT_MS = 5000;
export const NO_NETWORK = 'No Network';
export const NOT_CONNECTED = 'Not Connected to Internet';

/** The school server could not be reached, so nothing was sent. */
export class OfflineError extends Error {
  constructor() {
    super(NOT_CONNECTED);
    this.name = 'OfflineError';
  }
}

function reachable(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** The school data reads and the teacher's writes. */
@Injectable({ providedIn: 'root' })
export class OrvaneEndpoints {
  private readonly transport = inject(HttpInterceptor);
  private readonly http = inject(HttpClient);
  private readonly config = inject(Config);
  private readonly notify = inject(NotifyService);
  private readonly cache = inject(CacheStore);
  private readonly reader = inject(LegacyReader);
  private readonly identity = inject(OrvaneIdentity);

  /** Whether the legacy server answers a HEAD probe within the time limit. */
  async checkHost(): Promise<boolean> {
    // API ends in "/", so the probe has two slashes before the question mark.
    const address = this.config.API + '/?rand=' + Math.random();
    try {
      const response = await firstValueFrom(
        this.http.head(address, { observe: 'response', responseType: 'text' }).pipe(timeout(CHECK_HOST_TIME_LIMIT_MS)),
      );
      return reachable(response.status);
    } catch (failure) {
      // The client counts 304 among the failures.
      return failure instanceof HttpErrorResponse && reachable(failure.status);
    }
  }

  /** Events since the date (YYYYMMDDHHmmss), oldest first. */
  getEvents(date: string): Promise<NoticeItem[]> {
    return this.reader.readList(schoolReads.events(this.identity, date));
  }

  /** News since the date (YYYYMMDDHHmmss), oldest first. */
  getNews(date: string): Promise<NoticeItem[]> {
    return this.reader.readList(schoolReads.news(this.identity, date));
  }

  /** Circulars since the date (YYYYMMDDHHmmss), oldest first. */
  getCirculars(date: string): Promise<NoticeItem[]> {
    return this.reader.readList(schoolReads.circulars(this.identity, date));
  }

  /** The class register since the day (YYYY-MM-DD). */
  getAttendance(date: string): Promise<AttendanceEntry[]> {
    return this.reader.readList(schoolReads.attendance(this.identity, date));
  }

  getClassTeacherStudents(): Promise<StudentRecord[]> {
    return this.reader.readList(schoolReads.students(this.identity));
  }

  getAssignedSubjects(): Promise<SubjectAssignment[]> {
    return this.reader.readList(schoolReads.subjects(this.identity));
  }

  /** Homework since the date (YYYYMMDDHHmmss). */
  getHomework(date: string): Promise<HomeworkRecord[]> {
    return this.reader.readList(schoolReads.homework(this.identity, date));
  }

  /** Every student the teacher teaches. */
  getTeacherStudent(): Promise<StudentRecord[]> {
    return this.reader.readList(schoolReads.allStudents(this.identity));
  }

  /** Attendance of every student taught, since the day (YYYY-MM-DD). */
  getAttendanceStudents(date: string): Promise<AttendanceEntry[]> {
    return this.reader.readList(schoolReads.attendanceStudents(this.identity, date));
  }

  /** Albums since the date (YYYYMMDDHHmmss). */
  getGallery(date: string): Promise<GalleryFolder[]> {
    return this.reader.readList(schoolReads.gallery(this.identity, date));
  }

  getHolidays(): Promise<HolidayRecord[]> {
    return this.reader.readList(schoolReads.holidays(this.identity));
  }

  /** The school's tags keyed by the tag in lower case; a later tag differing only in case wins. */
  getAttendanceTags(): Promise<AttendanceTags> {
    return this.reader.readList(schoolReads.attendanceTags(this.identity));
  }

  /** The cached list of every student taught; asks the server only while none is cached. */
  async getTeacherStudentFast(): Promise<StudentRecord[]> {
    const cached = await this.cache.get<unknown>(CollectionKeys.allStudents);
    return Array.isArray(cached) ? (cached as StudentRecord[]) : this.getTeacherStudent();
  }

  /**
   * One student's cached attendance in one month (0 for January), keyed by the day of the month;
   * the last entry of a day wins. The year takes no part.
   */
  async getAttendanceByMonth(month: number, _year: number, studentId: Id): Promise<Record<string, AttendanceEntry>> {
    const map = await this.cache.get<AttendanceByStudent>(CollectionKeys.attendanceStudents);
    const entries = isRecord(map) ? (ownList(map, String(studentId)) ?? []) : [];
    const days = new Map<string, AttendanceEntry>();
    for (const entry of entries) {
      if (typeof entry?.AttendanceDate !== 'string') continue;
      const [entryMonth, day] = entry.AttendanceDate.split('/');
      if (day !== undefined && Number(entryMonth) === month + 1) days.set(day, entry);
    }
    return Object.fromEntries(days);
  }

  /**
   * Sends the class's marks; the envelope's IsSucess. Offline it sends nothing and fails: with
   * "Not Connected to Internet" shown, or, when `quietOffline`, with an OfflineError left to the caller.
   */
  async markAttendance(request: AttendanceRequest, quietOffline = false): Promise<boolean> {
    if (!(await this.checkHost())) {
      if (quietOffline) throw new OfflineError();
      void this.notify.popError(NOT_CONNECTED);
      throw new Error(NO_NETWORK);
    }
    const response = await firstValueFrom(this.transport.postNew<ApiEnvelope>(this.attendancePath(), request));
    return isEnvelope(response.body) && response.body.IsSucess === true;
  }

  /** The same request as markAttendance, without the probe and without any pop-up: the whole envelope. */
  async sendAttendanceQuietly(request: AttendanceRequest): Promise<ApiEnvelope> {
    const response = await firstValueFrom(this.transport.postJsonSuperWithoutCheck<ApiEnvelope>(this.attendancePath(), request));
    if (!isEnvelope(response.body)) throw new Error('the attendance save was not answered with an envelope');
    return response.body;
  }

  private attendancePath(): string {
    return path`StudentResult.Teacher.svc/CreateAttendanceV1/${this.identity.schoolId}`;
  }

  /**
   * Sends a circular; the envelope's IsSucess. Offline it sends nothing and fails. A lost answer fails
   * without a pop-up, for the composer reads the circulars back first.
   */
  async createCircular(circular: CircularRequest): Promise<boolean> {
    if (!(await this.checkHost())) {
      void this.notify.popError(NO_NETWORK);
      throw new Error(NO_NETWORK);
    }
    const response = await firstValueFrom(
      this.transport.postJsonWrite<ApiEnvelope>(path`StudentResult.Circular.svc/CreateCircular/${this.identity.schoolId}`, circular),
    );
    return isEnvelope(response.body) && response.body.IsSucess === true;
  }

  /** Deletes a homework; the whole envelope, whose IsSucess the caller reads. A lost answer fails without a pop-up. */
  async deleteHomework(HomeWorkID: Id, modifiedDate: string): Promise<ApiEnvelope> {
    const response = await firstValueFrom(
      this.transport.postJsonWrite<ApiEnvelope>('StudentResult.Teacher.svc/DeleteHomeworkV2', {
        HomeworkMasterID: HomeWorkID,
        SchoolMasterID: this.identity.schoolId,
        SessionsMasterID: this.identity.sessionId,
        ModifiedDate: modifiedDate,
      }),
    );
    return response.body;
  }
}
