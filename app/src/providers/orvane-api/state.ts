/*
 * Gives the teacher data service one flat set of properties over state that several injected
 * objects hold. Identity values, menu links and the downloaded collections are read and written
 * through accessors that forward to their owner, so this class keeps no second copy that could
 * drift. Its own fields are the two pass flags and the promise on which attendance writes are
 * chained. The injected services are protected, so a subclass can use them while outside callers
 * go through the accessors.
 */
import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { LocalSettings } from '../../platform/local-settings';
import { EventBus } from '../event-bus/event-bus.service';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { NotifyService } from '../loader/notify.service';
import { OrvaneCollections } from './collections';
import { OrvaneEndpoints } from './endpoints';
import { OrvaneIdentity } from './identity';
import { MenuLinks } from './menu-links';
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

export { path, responseDataOf } from './legacy-reader';

/** The shared state of the teacher data service: the pass flags and the chain of attendance writes. */
export class OrvaneState {
  /**
   * These initialisers call inject(), which works only in an injection context. The class
   * therefore has to be created by Angular's injector, as TestBed.inject does; a plain new outside
   * such a context throws.
   */
  protected readonly transport = inject(HttpInterceptor);
  protected readonly http = inject(HttpClient);
  protected readonly notify = inject(NotifyService);
  protected readonly bus = inject(EventBus);
  protected readonly localSettings = inject(LocalSettings);
  protected readonly cache = inject(CacheStore);
  protected readonly console = inject(ConsoleLog);
  protected readonly identity = inject(OrvaneIdentity);
  protected readonly endpoints = inject(OrvaneEndpoints);
  protected readonly collections = inject(OrvaneCollections);
  protected readonly links = inject(MenuLinks);

  /**
   * The identity accessors write straight through, so code that injects OrvaneIdentity itself sees
   * a change made here at once, and the other way round. A subclass that redeclared one of these
   * as a plain field would cut that link.
   */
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
  /**
   * Holds the session start in the form the addresses take, for example 20230401000000, and not in
   * the M/D/YYYY form of the server's records. A first pass puts this text into its dated reads as
   * it stands.
   */
  get startDate(): string {
    return this.identity.startDate;
  }
  set startDate(value: string) {
    this.identity.startDate = value;
  }

  get videoLink(): string {
    return this.links.videoLink;
  }
  set videoLink(value: string) {
    this.links.videoLink = value;
  }
  get pageLink(): string {
    return this.links.pageLink;
  }
  set pageLink(value: string) {
    this.links.pageLink = value;
  }
  get pageTitle(): string {
    return this.links.pageTitle;
  }
  set pageTitle(value: string) {
    this.links.pageTitle = value;
  }
  /**
   * From here on the accessors reach the in-memory collections. Setting one replaces the value in
   * memory and does no cache write of its own, so a caller that wants the change to survive a
   * restart must also store it.
   */
  get events(): NoticeItem[] {
    return this.collections.events;
  }
  set events(value: NoticeItem[]) {
    this.collections.events = value;
  }
  get news(): NoticeItem[] {
    return this.collections.news;
  }
  set news(value: NoticeItem[]) {
    this.collections.news = value;
  }
  get circulars(): NoticeItem[] {
    return this.collections.circulars;
  }
  set circulars(value: NoticeItem[]) {
    this.collections.circulars = value;
  }
  get students(): StudentRecord[] {
    return this.collections.students;
  }
  set students(value: StudentRecord[]) {
    this.collections.students = value;
  }
  get subjects(): SubjectAssignment[] {
    return this.collections.subjects;
  }
  set subjects(value: SubjectAssignment[]) {
    this.collections.subjects = value;
  }
  get allStudents(): StudentRecord[] {
    return this.collections.allStudents;
  }
  set allStudents(value: StudentRecord[]) {
    this.collections.allStudents = value;
  }
  get homework(): HomeworkRecord[] {
    return this.collections.homework;
  }
  set homework(value: HomeworkRecord[]) {
    this.collections.homework = value;
  }
  get gallery(): GalleryFolder[] {
    return this.collections.gallery;
  }
  set gallery(value: GalleryFolder[]) {
    this.collections.gallery = value;
  }
  get menu(): MenuEntry[] {
    return this.collections.menu;
  }
  set menu(value: MenuEntry[]) {
    this.collections.menu = value;
  }
  get banners(): BannerLink[] {
    return this.collections.banners;
  }
  set banners(value: BannerLink[]) {
    this.collections.banners = value;
  }
  /**
   * Keyed by the tag in lower case, so a lookup has to lower its tag first: the record of tag "P"
   * is found under "p".
   */
  get attendanceTags(): AttendanceTags {
    return this.collections.attendanceTags;
  }
  set attendanceTags(value: AttendanceTags) {
    this.collections.attendanceTags = value;
  }
  get schoolDetails(): SchoolDetails {
    return this.collections.schoolDetails;
  }
  set schoolDetails(value: SchoolDetails) {
    this.collections.schoolDetails = value;
  }

  /** True until a full pass succeeds in this run of the app. */
  firstSync = true;
  /** True while a pass runs. */
  isSyncing = false;

  /** The chain of writes to the two attendance documents, which run one after another. */
  protected attendanceWrites: Promise<void> = Promise.resolve();

  /**
   * Asynchronous counterpart of the banners property: the property gives what memory holds now,
   * while this waits for the collections object to deliver the list.
   */
  getBanners(): Promise<BannerLink[]> {
    return this.collections.getBanners();
  }
}
