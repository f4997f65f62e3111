import { HttpClient } from '@angular/common/http';
import { inject, signal } from '@angular/core';
import { Config } from '../../config/config';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { LocalSettings } from '../../platform/local-settings';
import { EventBus } from '../event-bus/event-bus.service';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { NotifyService } from '../loader/notify.service';
import { dayjs } from '../dates';
import { OrvaneIdentity } from './identity';
import { LegacyReader } from './legacy-reader';
import { bannersShownOn } from './moments';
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
import type { ListRead } from './school-reads';

export { path, responseDataOf } from './legacy-reader';

/** The shared state of the teacher data service: the cached collections and the chain of attendance writes. */
export class OrvaneState {
  protected readonly transport = inject(HttpInterceptor);
  protected readonly http = inject(HttpClient);
  protected readonly config = inject(Config);
  protected readonly notify = inject(NotifyService);
  protected readonly bus = inject(EventBus);
  protected readonly localSettings = inject(LocalSettings);
  protected readonly cache = inject(CacheStore);
  protected readonly console = inject(ConsoleLog);
  protected readonly reader = inject(LegacyReader);
  protected readonly identity = inject(OrvaneIdentity);

  get schoolId(): Id {
    return this.identity.schoolId;
  }
  set schoolId(value: Id) {
    this.identity.schoolId = value;
  }
  get employeeId(): Id {
    return this.identity.employeeId;
  }
  set employeeId(value: Id) {
    this.identity.employeeId = value;
  }
  get sessionId(): Id {
    return this.identity.sessionId;
  }
  set sessionId(value: Id) {
    this.identity.sessionId = value;
  }
  get teacherName(): string {
    return this.identity.teacherName;
  }
  set teacherName(value: string) {
    this.identity.teacherName = value;
  }
  get schoolName(): string {
    return this.identity.schoolName;
  }
  set schoolName(value: string) {
    this.identity.schoolName = value;
  }
  get schoolAddress(): string {
    return this.identity.schoolAddress;
  }
  set schoolAddress(value: string) {
    this.identity.schoolAddress = value;
  }
  get schoolLogo(): string {
    return this.identity.schoolLogo;
  }
  set schoolLogo(value: string) {
    this.identity.schoolLogo = value;
  }
  get schoolImage(): string {
    return this.identity.schoolImage;
  }
  set schoolImage(value: string) {
    this.identity.schoolImage = value;
  }
  get teacherImage(): string {
    return this.identity.teacherImage;
  }
  set teacherImage(value: string) {
    this.identity.teacherImage = value;
  }
  get startDate(): string {
    return this.identity.startDate;
  }
  set startDate(value: string) {
    this.identity.startDate = value;
  }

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

  /** The banners whose display window holds today. */
  async getBanners(): Promise<BannerLink[]> {
    return Array.isArray(this.banners) ? bannersShownOn(this.banners, dayjs()) : [];
  }

  protected readData<T>(address: string, check: (data: unknown) => T): Promise<T> {
    return this.reader.readData(address, check);
  }

  protected readList<T>(read: ListRead): Promise<T> {
    return this.reader.readList<T>(read);
  }
}
