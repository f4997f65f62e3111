/*
 * Puts the teacher app's data behind one injectable object whose accessors and methods pass
 * straight through to six other services. It keeps no data of its own, so a value written here is
 * the one seen by code that injects the owning service directly, and the reverse. Arguments are
 * handed on unchanged apart from two defaulted flags, and promises are returned as they come, so a
 * rejection reaches the caller. No order of calls is enforced here, and fetching something through
 * a method does not by itself assign the property of a similar name.
 */
import { Injectable, inject } from '@angular/core';
import { ApiEnvelope, LegacyResponse } from '../http-interceptor/api-envelope';
import { ApiEnvelopeV2 } from '../orvane-api-v2/records';
import { OrvaneAttachments, UploadResponse } from './attachments';
import { OrvaneCollections } from './collections';
import { OrvaneEndpoints } from './endpoints';
import { OrvaneIdentity, SessionResponse } from './identity';
import { MenuLinks } from './menu-links';
import {
  AttendanceByDay,
  AttendanceByStudent,
  AttendanceEntry,
  AttendanceRequest,
  AttendanceTags,
  BannerLink,
  CircularRequest,
  GalleryFolder,
  HolidayRecord,
  HomeworkRecord,
  Id,
  LoginResult,
  MenuEntry,
  NoticeItem,
  SchoolDetails,
  StudentRecord,
  SubjectAssignment,
  TeacherProfile,
} from './records';
import { OrvaneSync } from './sync';

/**
 * The teacher data service, one shared instance, composed of the services that own each concern:
 * the identity and school session (OrvaneIdentity), the collections in memory (OrvaneCollections),
 * the menus' links (MenuLinks), the school data endpoints (OrvaneEndpoints), the attachment
 * transfers (OrvaneAttachments) and the offline cache with its passes (OrvaneSync). It only
 * delegates; a caller that needs one concern may inject that service instead.
 */
@Injectable({ providedIn: 'root' })
export class OrvaneApi {
  /**
   * `inject` works only in an injection context, such as while Angular constructs this class; a
   * plain `new OrvaneApi()` elsewhere throws.
   */
  private readonly identity = inject(OrvaneIdentity);
  private readonly collections = inject(OrvaneCollections);
  private readonly links = inject(MenuLinks);
  private readonly endpoints = inject(OrvaneEndpoints);
  private readonly attachments = inject(OrvaneAttachments);
  /**
   * This field must stay above `backgroundSync`: initialisers run from top to bottom, and that one
   * reads `this.passes`.
   */
  private readonly passes = inject(OrvaneSync);

  /** True while a fast pass runs; drives the dashboard's progress bar. */
  readonly backgroundSync = this.passes.backgroundSync;

  // The identity, the menus' links, the collections and the pass flags, each read and written where it is kept.
  get schoolId(): Id {
    // The value is read from the identity service on each access, so a change made there shows
    // here at once.
    return this.identity.schoolId;
  }
  set schoolId(value: Id) {
    // The value goes on as given, with no check or conversion at this level; the same holds for
    // the other setters.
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

  get videoLink(): string {
    // This reads a signal, so a template or computed value that uses it through this accessor is
    // still tracked and updates when the link changes.
    return this.links.videoLink;
  }
  set videoLink(value: string) {
    // A signal compares the new value with the old one by default, so setting the same link again
    // notifies nobody.
    this.links.videoLink = value;
  }
  get pageLink(): string {
    // Unlike the video link, this is a plain field in MenuLinks, and so is the page title: a
    // change to either does not notify readers by itself.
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
  get events(): NoticeItem[] {
    // No copy is made at this level, for this list or the others below; treat what you get as
    // shared data rather than as a private snapshot.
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
  get firstSync(): boolean {
    return this.passes.firstSync;
  }
  set firstSync(value: boolean) {
    this.passes.firstSync = value;
  }
  get isSyncing(): boolean {
    // The pass flags can be written from outside as well as read. Setting one here calls no pass;
    // it just sets the property on OrvaneSync.
    return this.passes.isSyncing;
  }
  set isSyncing(value: boolean) {
    this.passes.isSyncing = value;
  }
  get announcedDays(): AttendanceByDay | null {
    // This can be null, so a caller has to test it before looking up a day.
    return this.passes.announcedDays;
  }
  set announcedDays(value: AttendanceByDay | null) {
    this.passes.announcedDays = value;
  }

  // Identity and school session.
  login(username: string, password: string): Promise<LoginResult> {
    // The two logins resolve to different types, a LoginResult here and an ApiEnvelopeV2 from
    // `loginV2`, so one cannot be swapped for the other without changing how the caller reads the
    // answer.
    return this.identity.login(username, password);
  }
  loginV2(username: string, password: string): Promise<ApiEnvelopeV2> {
    return this.identity.loginV2(username, password);
  }
  verifyTeacherCode(code: string): Promise<TeacherProfile | null> {
    // The result may be null, so test it before reading the profile.
    return this.identity.verifyTeacherCode(code);
  }
  setDefaults(): Promise<true> {
    // The promise can resolve only to true, so the value tells a caller nothing beyond completion;
    // a failure could show only as a rejection.
    return this.identity.setDefaults();
  }
  checkSession(): Promise<SessionResponse> {
    return this.identity.checkSession();
  }
  checkUsername(username: string): Promise<boolean> {
    return this.identity.checkUsername(username);
  }
  register(code: string, username: string, password: string, createdBy: string, createdByIP: string): Promise<string | null> {
    // All five arguments are texts, so the compiler does not notice two of them swapped. Keep the
    // order code, username, password, createdBy, createdByIP.
    return this.identity.register(code, username, password, createdBy, createdByIP);
  }
  getMenu(): Promise<MenuEntry[]> {
    return this.identity.getMenu();
  }
  getSchoolDetails(): Promise<SchoolDetails[]> {
    // This gives a list, while the `schoolDetails` property holds a single record; the caller has
    // to pick one before assigning it.
    return this.identity.getSchoolDetails();
  }
  getBannerLinks(): Promise<BannerLink[]> {
    // This asks the identity service, while `getBanners` asks the collections. Both give a list of
    // BannerLink, so the types do not reveal a mix-up.
    return this.identity.getBannerLinks();
  }
  setOneSignalUID(uid: string): Promise<unknown> {
    return this.identity.setOneSignalUID(uid);
  }

  // The collections.
  getBanners(): Promise<BannerLink[]> {
    return this.collections.getBanners();
  }

  // School data endpoints.
  checkHost(): Promise<boolean> {
    return this.endpoints.checkHost();
  }
  getEvents(date: string): Promise<NoticeItem[]> {
    // The date is a plain text passed on without parsing, here and in the other dated reads, so
    // the caller is responsible for its form.
    return this.endpoints.getEvents(date);
  }
  getNews(date: string): Promise<NoticeItem[]> {
    return this.endpoints.getNews(date);
  }
  getCirculars(date: string): Promise<NoticeItem[]> {
    return this.endpoints.getCirculars(date);
  }
  getAttendance(date: string): Promise<AttendanceEntry[]> {
    return this.endpoints.getAttendance(date);
  }
  getClassTeacherStudents(): Promise<StudentRecord[]> {
    return this.endpoints.getClassTeacherStudents();
  }
  getAssignedSubjects(): Promise<SubjectAssignment[]> {
    return this.endpoints.getAssignedSubjects();
  }
  getHomework(date: string): Promise<HomeworkRecord[]> {
    return this.endpoints.getHomework(date);
  }
  getTeacherStudent(): Promise<StudentRecord[]> {
    return this.endpoints.getTeacherStudent();
  }
  getAttendanceStudents(date: string): Promise<AttendanceEntry[]> {
    return this.endpoints.getAttendanceStudents(date);
  }
  getGallery(date: string): Promise<GalleryFolder[]> {
    return this.endpoints.getGallery(date);
  }
  getHolidays(): Promise<HolidayRecord[]> {
    return this.endpoints.getHolidays();
  }
  getAttendanceTags(): Promise<AttendanceTags> {
    return this.endpoints.getAttendanceTags();
  }
  getTeacherStudentFast(): Promise<StudentRecord[]> {
    return this.endpoints.getTeacherStudentFast();
  }
  getAttendanceByMonth(month: number, _year: number, studentId: Id): Promise<Record<string, AttendanceEntry>> {
    // The result is a map under text keys, not a list as from the other attendance reads. The
    // month number is passed on without any shift.
    return this.endpoints.getAttendanceByMonth(month, _year, studentId);
  }
  markAttendance(request: AttendanceRequest, quietOffline = false): Promise<boolean> {
    // Leaving out `quietOffline`, or passing undefined, sends false.
    return this.endpoints.markAttendance(request, quietOffline);
  }
  sendAttendanceQuietly(request: AttendanceRequest): Promise<ApiEnvelope> {
    // This resolves to the whole envelope where `markAttendance` gives a boolean, so the caller
    // must read the outcome from it. A bare truth test would pass for any envelope object.
    return this.endpoints.sendAttendanceQuietly(request);
  }
  createCircular(circular: CircularRequest): Promise<boolean> {
    return this.endpoints.createCircular(circular);
  }
  deleteHomework(HomeWorkID: Id, modifiedDate: string): Promise<ApiEnvelope> {
    // This goes to the endpoints alone and makes no call to the offline cache service;
    // `forgetHomework` is a separate call.
    return this.endpoints.deleteHomework(HomeWorkID, modifiedDate);
  }

  // Attachment transfers.
  uploadAttachment(classId: Id, subjectGroupId: Id, originalName: string, fileType: string, base64: string): Promise<UploadResponse> {
    // The class comes before the subject group here, while `deleteFile` takes the subject before
    // the class. All are of type Id, so a swapped pair still compiles.
    return this.attachments.uploadAttachment(classId, subjectGroupId, originalName, fileType, base64);
  }
  uploadAttachmentCircular(originalName: string, fileType: string, base64: string): Promise<UploadResponse> {
    return this.attachments.uploadAttachmentCircular(originalName, fileType, base64);
  }
  deleteFile(originalName: string, uniqueName: string, subjectId: Id, classId: Id): Promise<LegacyResponse<ApiEnvelope>> {
    // The file names come first and the ids last, the other way round from `uploadAttachment`.
    // Both names are texts, so their order also goes unchecked by the compiler.
    return this.attachments.deleteFile(originalName, uniqueName, subjectId, classId);
  }
  deleteFileCircular(uniqueName: string): Promise<LegacyResponse<ApiEnvelope>> {
    return this.attachments.deleteFileCircular(uniqueName);
  }

  // The offline cache, its passes and the merges.
  sync(): Promise<void> {
    return this.passes.sync();
  }
  silentSyncFast(serverAnswered = false): Promise<true> {
    // With no argument the flag is false; a caller that wants the other behaviour has to pass true
    // explicitly.
    return this.passes.silentSyncFast(serverAnswered);
  }
  removeData(): Promise<void> {
    return this.passes.removeData();
  }
  changeSession(): Promise<[undefined, TeacherProfile | null, SessionResponse]> {
    // The result is a tuple whose first slot is always undefined: the profile, which may be null,
    // is at index 1 and the session answer at index 2.
    return this.passes.changeSession();
  }
  forgetHomework(homeWorkID: Id): Promise<void> {
    return this.passes.forgetHomework(homeWorkID);
  }
  updateAndConcat<T extends object>(cached: T[], incoming: readonly T[], key: string, nested?: string): void {
    // The return type is void, so a caller here does not get the list of left-out records that the
    // function of this name in ./merge returns.
    return this.passes.updateAndConcat(cached, incoming, key, nested);
  }
  updateAndConcatGallery<T extends object>(cached: T[], incoming: readonly T[], key: string): void {
    return this.passes.updateAndConcatGallery(cached, incoming, key);
  }
  updateAndConcatAllAttendance(map: AttendanceByStudent | null | undefined, incoming: readonly AttendanceEntry[]): Promise<void> {
    // Unlike the other merges offered here, this one returns a promise, so await it before relying
    // on the map. The map may also be null or undefined.
    return this.passes.updateAndConcatAllAttendance(map, incoming);
  }
  mergeClassRegister(map: AttendanceByDay | null | undefined, incoming: readonly AttendanceEntry[]): void {
    return this.passes.mergeClassRegister(map, incoming);
  }
  onMenuArrived(listener: (menu: MenuEntry[]) => void): () => void {
    // The function that comes back is passed on as received; this class keeps neither it nor the
    // listener, so a caller that needs it later must hold on to it.
    return this.passes.onMenuArrived(listener);
  }
  restoreMenu(): Promise<void> {
    return this.passes.restoreMenu();
  }
}
