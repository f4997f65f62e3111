import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { ApiEnvelope, LegacyResponse } from '../providers/http-interceptor/api-envelope';
import { OrvaneCollections } from '../providers/orvane-api/collections';
import { OrvaneApi } from '../providers/orvane-api/orvane-api.service';
import { UploadResponse } from '../providers/orvane-api/attachments';
import { CircularRequest, HomeworkRecord, Id, NoticeItem, StudentRecord, SubjectAssignment } from '../providers/orvane-api/records';
import { ApiEnvelopeV2, ChangedHomeworkRequest, NewHomeworkRequest } from '../providers/orvane-api-v2/records';
import { OrvaneApiV2 } from '../providers/orvane-api-v2/orvane-api-v2.service';

/** An upload answered with a receipt; the server's unique name is "u-" and the original name. */
export function receiptFor(name: string): UploadResponse {
  // For "a.pdf" the unique name is "u-a.pdf", so a test can tell which of the two names was passed
  // on to a later call.
  return { status: 200, body: { IsSucess: true, ResponseData: { AttachmentOriginalName: name, AttachmentUniqueName: `u-${name}` } } };
}

/**
 * The HTTP status stays 200 even when `IsSucess` is false: this models a refusal reported in the
 * body, not a failed request.
 */
export function legacyAnswer(IsSucess: boolean, Message?: string): LegacyResponse<ApiEnvelope> {
  return { status: 200, body: { IsSucess, ResponseData: null, Message } };
}

/** The parts of the teacher data service that the notice and homework screens use, each a spy. */
export function fakeTeacherData() {
  // `deleteHomework` resolves to the bare envelope, while the upload and file deletion spies wrap
  // theirs with a status. `getHomework` and `getCirculars` answer with new empty lists, whatever
  // `homework` and `circulars` hold.
  return {
    schoolId: 5 as Id,
    sessionId: 3 as Id,
    employeeId: 57 as Id,
    circulars: [] as NoticeItem[],
    news: [] as NoticeItem[],
    homework: [] as HomeworkRecord[],
    subjects: [] as SubjectAssignment[],
    allStudents: [] as StudentRecord[],
    checkHost: vi.fn(async () => true),
    silentSyncFast: vi.fn(async (): Promise<true> => true),
    createCircular: vi.fn(async (_circular: CircularRequest) => true),
    uploadAttachmentCircular: vi.fn(async (name: string, _type: string, _base64: string) => receiptFor(name)),
    deleteFileCircular: vi.fn(async (_uniqueName: string) => legacyAnswer(true)),
    uploadAttachment: vi.fn(async (_classId: Id, _groupId: Id, name: string, _type: string, _base64: string) => receiptFor(name)),
    deleteFile: vi.fn(async (_original: string, _unique: string, _subjectId: Id, _classId: Id) => legacyAnswer(true)),
    deleteHomework: vi.fn(async (_id: Id, _modified: string): Promise<ApiEnvelope> => ({ IsSucess: true, ResponseData: null })),
    forgetHomework: vi.fn(async (_id: Id): Promise<void> => undefined),
    getHomework: vi.fn(async (_since: string): Promise<HomeworkRecord[]> => []),
    getCirculars: vi.fn(async (_since: string): Promise<NoticeItem[]> => []),
  };
}

export type FakeTeacherData = ReturnType<typeof fakeTeacherData>;

/** The token client's homework calls. */
export function fakeTokenClient() {
  // These envelopes use `IsSuccess`, unlike the legacy `IsSucess` above. The return type includes
  // undefined so that a test can also answer with no envelope.
  return {
    createHomeworks: vi.fn(async (_request: NewHomeworkRequest): Promise<ApiEnvelopeV2 | undefined> => ({ IsSuccess: true, ResponseData: null })),
    updateHomeworks: vi.fn(async (_request: ChangedHomeworkRequest): Promise<ApiEnvelopeV2 | undefined> => ({ IsSuccess: true, ResponseData: null })),
  };
}

export type FakeTokenClient = ReturnType<typeof fakeTokenClient>;

/**
 * The default client is made anew for each call and is not handed back, so a test that wants to
 * inspect or change its spies must create one and pass it in.
 */
export function provideTeacherData(data: FakeTeacherData, client: FakeTokenClient = fakeTokenClient()): Provider[] {
  return [
    { provide: OrvaneApi, useValue: data },
    // The notice lists read the collections alone.
    { provide: OrvaneCollections, useValue: data },
    { provide: OrvaneApiV2, useValue: client },
  ];
}
