import { Injectable, inject } from '@angular/core';
import { OrvaneAttachments, UploadResponse } from './attachments';
import { SessionResponse } from './identity';
import { OrvaneSync } from './sync';
import { ApiEnvelopeV2 } from '../orvane-api-v2/records';
import { ApiEnvelope, LegacyResponse } from '../http-interceptor/api-envelope';
import {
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

/**
 * The teacher data service, one shared instance: the identity and school session, the school data
 * endpoints, the attachment transfers, and the offline cache with its synchronisation passes.
 */
@Injectable({ providedIn: 'root' })
export class OrvaneApi extends OrvaneSync {
  private readonly attachments = inject(OrvaneAttachments);

  login(username: string, password: string): Promise<LoginResult> {
    return this.identity.login(username, password);
  }
  loginV2(username: string, password: string): Promise<ApiEnvelopeV2> {
    return this.identity.loginV2(username, password);
  }
  verifyTeacherCode(code: string): Promise<TeacherProfile | null> {
    return this.identity.verifyTeacherCode(code);
  }
  setDefaults(): Promise<true> {
    return this.identity.setDefaults();
  }
  checkSession(): Promise<SessionResponse> {
    return this.identity.checkSession();
  }
  checkUsername(username: string): Promise<boolean> {
    return this.identity.checkUsername(username);
  }
  register(code: string, username: string, password: string, createdBy: string, createdByIP: string): Promise<string | null> {
    return this.identity.register(code, username, password, createdBy, createdByIP);
  }
  getMenu(): Promise<MenuEntry[]> {
    return this.identity.getMenu();
  }
  getSchoolDetails(): Promise<SchoolDetails[]> {
    return this.identity.getSchoolDetails();
  }
  getBannerLinks(): Promise<BannerLink[]> {
    return this.identity.getBannerLinks();
  }
  setOneSignalUID(uid: string): Promise<unknown> {
    return this.identity.setOneSignalUID(uid);
  }
  checkHost(): Promise<boolean> {
    return this.endpoints.checkHost();
  }
  getEvents(date: string): Promise<NoticeItem[]> {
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
    return this.endpoints.getAttendanceByMonth(month, _year, studentId);
  }
  markAttendance(request: AttendanceRequest, quietOffline = false): Promise<boolean> {
    return this.endpoints.markAttendance(request, quietOffline);
  }
  sendAttendanceQuietly(request: AttendanceRequest): Promise<ApiEnvelope> {
    return this.endpoints.sendAttendanceQuietly(request);
  }
  createCircular(circular: CircularRequest): Promise<boolean> {
    return this.endpoints.createCircular(circular);
  }
  deleteHomework(HomeWorkID: Id, modifiedDate: string): Promise<ApiEnvelope> {
    return this.endpoints.deleteHomework(HomeWorkID, modifiedDate);
  }
  uploadAttachment(classId: Id, subjectGroupId: Id, originalName: string, fileType: string, base64: string): Promise<UploadResponse> {
    return this.attachments.uploadAttachment(classId, subjectGroupId, originalName, fileType, base64);
  }
  uploadAttachmentCircular(originalName: string, fileType: string, base64: string): Promise<UploadResponse> {
    return this.attachments.uploadAttachmentCircular(originalName, fileType, base64);
  }
  deleteFile(originalName: string, uniqueName: string, subjectId: Id, classId: Id): Promise<LegacyResponse<ApiEnvelope>> {
    return this.attachments.deleteFile(originalName, uniqueName, subjectId, classId);
  }
  deleteFileCircular(uniqueName: string): Promise<LegacyResponse<ApiEnvelope>> {
    return this.attachments.deleteFileCircular(uniqueName);
  }
}
