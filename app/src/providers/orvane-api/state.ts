import { HttpClient } from '@angular/common/http';
import { inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Config } from '../../config/config';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { LocalSettings } from '../../platform/local-settings';
import { EventBus } from '../event-bus/event-bus.service';
import { ApiEnvelope, isEnvelope } from '../http-interceptor/api-envelope';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { NotifyService } from '../loader/notify.service';
import {
  AttendanceTags,
  BannerLink,
  GalleryFolder,
  HomeworkRecord,
  Id,
  MenuEntry,
  NoticeItem,
  SchoolDetails,
  StudentRecord,
  SubjectAssignment,
} from './records';
import { LeftOut, checkedAnswer, leftOutMessage } from './response-checks';
import type { ListRead } from './school-reads';

export { path } from '../path-segment';

/** The envelope's ResponseData, or undefined when the body is no envelope. */
export function responseDataOf(body: unknown): unknown {
  return isEnvelope(body) ? body.ResponseData : undefined;
}

/** The shared state of the teacher data service: who the teacher is and the cached collections. */
export class OrvaneState {
  protected readonly transport = inject(HttpInterceptor);
  protected readonly http = inject(HttpClient);
  protected readonly config = inject(Config);
  protected readonly notify = inject(NotifyService);
  protected readonly bus = inject(EventBus);
  protected readonly localSettings = inject(LocalSettings);
  protected readonly cache = inject(CacheStore);
  protected readonly console = inject(ConsoleLog);

  schoolId: Id = '';
  employeeId: Id = '';
  sessionId: Id = '';
  teacherName = '';
  schoolName = '';
  schoolAddress = '';
  schoolLogo = '';
  schoolImage = '';
  teacherImage = 'assets/avatar.png';
  /** First day of the school session, YYYYMMDDHHmmss. */
  startDate = '';

  private readonly videoLinkValue = signal('');
  /** Set by the menus' rebuilds; a signal, so a page that draws it redraws when it changes. */
  get videoLink(): string {
    return this.videoLinkValue();
  }
  set videoLink(link: string) {
    this.videoLinkValue.set(link);
  }
  pageLink = '';
  pageTitle = '';

  events: NoticeItem[] = [];
  news: NoticeItem[] = [];
  circulars: NoticeItem[] = [];
  students: StudentRecord[] = [];
  subjects: SubjectAssignment[] = [];
  allStudents: StudentRecord[] = [];
  homework: HomeworkRecord[] = [];
  gallery: GalleryFolder[] = [];
  menu: MenuEntry[] = [];
  banners: BannerLink[] = [];
  attendanceTags: AttendanceTags = {};
  schoolDetails: SchoolDetails = {};

  /** True until a full pass succeeds in this run of the app. */
  firstSync = true;
  /** True while a pass runs. */
  isSyncing = false;

  /** The chain of writes to the two attendance documents, which run one after another. */
  protected attendanceWrites: Promise<void> = Promise.resolve();

  /** A legacy GET through getSuper, its ResponseData checked by the given reader. */
  protected async readData<T>(address: string, check: (data: unknown) => T): Promise<T> {
    const response = await firstValueFrom(this.transport.getSuper<ApiEnvelope>(address));
    return check(responseDataOf(response.body));
  }

  /** A legacy list read: the records that meet its rule; those that do not are left out and logged. */
  protected async readList<T>(read: ListRead): Promise<T> {
    const response = await firstValueFrom(this.transport.getSuper<ApiEnvelope>(read.address));
    return checkedAnswer(read, response.body, this.logLeftOut) as T;
  }

  protected readonly logLeftOut: LeftOut = (operation, position, record) => this.console.error(leftOutMessage(operation, position), record);
}
