import { keyText } from '../orvane-api/merge';
import { isRecord } from '../orvane-api/response-checks';
import { AttachmentReceipt, CircularRequest, Id, SubjectAssignment } from '../orvane-api/records';
import { NewHomeworkRequest } from '../orvane-api-v2/records';
import { KeptOwner, keptBy } from '../attendance/kept-registers';

/** A file kept with a write until it is uploaded. */
export interface KeptFile {
  name: string;
  /** The content in Base64, as the upload sends it. */
  base64: string;
  /** Bytes as picked. */
  size: number;
}

interface KeptWriteBase {
  key: string;
  /** When the teacher kept it (milliseconds since 1970); the oldest is sent first. */
  keptAt: number;
  /** When the composer opened (milliseconds since 1970): the request's `Dated`, by which the school's copy is found. */
  openedAt: number;
  schoolId: Id;
  employeeId: Id;
  /** Files still to upload, in the order picked; the names of those uploaded are in the request already. */
  files: KeptFile[];
  /** The server's message when it refused the write; it then waits for the teacher to send it again. */
  refusal?: string;
}

export interface KeptHomework extends KeptWriteBase {
  kind: 'homework';
  /** The assignment chosen: the uploads are addressed by its class and subject group. */
  subject: SubjectAssignment;
  request: NewHomeworkRequest;
}

export interface KeptCircular extends KeptWriteBase {
  kind: 'circular';
  /** The class-section it goes to, as the list shows it. */
  sectionLabel: string;
  request: CircularRequest;
}

/** A new homework or circular written while the school server could not be reached, kept on the phone until it is sent. */
export type KeptWrite = KeptHomework | KeptCircular;

export type KeptKind = KeptWrite['kind'];

const MB = 1024 * 1024;
/** The largest file kept on the phone: the school server takes attachments up to about 12 MB. */
export const MAX_KEPT_FILE_BYTES = 10 * MB;
/** All the files of one kept write together. */
export const MAX_KEPT_FILES_BYTES = 25 * MB;

export const NOT_KEPT = 'It could not be kept on this phone (is its storage full?). Nothing was kept; please try again.';

/** The write could not be kept; the text says why, for the teacher. */
export class NotKeptError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'NotKeptError';
  }
}

/** What the teacher is told when a write could not be kept. */
export function notKeptText(error: unknown): string {
  return error instanceof NotKeptError ? error.message : NOT_KEPT;
}

export function fileTooLarge(name: string): string {
  return `${name} is larger than 10 MB, too large to keep on this phone. Attach it once the school server can be reached.`;
}

export const FILES_TOO_LARGE =
  'The files kept on this phone for this would come to more than 25 MB. Remove a file, or attach it once the school server can be reached.';

/** Why the file cannot be kept beside those already kept, or null when it can. */
export function keepProblem(kept: readonly Pick<KeptFile, 'size'>[], adding: { name: string; size: number }): string | null {
  if (adding.size > MAX_KEPT_FILE_BYTES) return fileTooLarge(adding.name);
  const total = kept.reduce((sum, file) => sum + file.size, 0) + adding.size;
  return total > MAX_KEPT_FILES_BYTES ? FILES_TOO_LARGE : null;
}

/** Why the files together cannot be kept, or null. */
export function filesProblem(files: readonly KeptFile[]): string | null {
  let kept: KeptFile[] = [];
  for (const file of files) {
    const problem = keepProblem(kept, file);
    if (problem) return problem;
    kept = [...kept, file];
  }
  return null;
}

/** One kept write per composer opening: the teacher, the kind and the moment it opened. */
export function keptWriteKey(kind: KeptKind, owner: KeptOwner, openedAt: number): string {
  return `${kind}/${keyText(owner.schoolId)}/${keyText(owner.employeeId)}/${openedAt}`;
}

/** Whether the write is the signed-in teacher's: only hers are shown, sent and counted. */
export function isTeachersWrite(write: KeptWrite, teacher: KeptOwner): boolean {
  return keptBy(write, teacher);
}

export function oldestFirst<T extends KeptWrite>(writes: readonly T[]): T[] {
  return [...writes].sort((a, b) => a.keptAt - b.keptAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** The writes to send now, oldest first; a refused one only when the teacher asks. */
export function sendOrder(writes: readonly KeptWrite[], includeRefused = false): KeptWrite[] {
  return oldestFirst(writes.filter((write) => includeRefused || write.refusal === undefined));
}

function appended(list: string, name: string): string {
  return list === '' ? name : `${list},${name}`;
}

/** The write once its first kept file is uploaded: the server's names join the request's, the content leaves the phone. */
export function withReceipt<T extends KeptWrite>(write: T, receipt: AttachmentReceipt): T {
  const names = (fields: { AttachmentOriginalName: string; AttachmentUniqueName: string }) => ({
    AttachmentOriginalName: appended(fields.AttachmentOriginalName, receipt.AttachmentOriginalName),
    AttachmentUniqueName: appended(fields.AttachmentUniqueName, receipt.AttachmentUniqueName),
  });
  const files = write.files.slice(1);
  if (write.kind === 'homework') {
    const request = { ...write.request, HomeWorkDetail: { ...write.request.HomeWorkDetail, ...names(write.request.HomeWorkDetail) } };
    return { ...write, files, request } as T;
  }
  return { ...write, files, request: { ...write.request, ...names(write.request) } } as T;
}

/** The names of the files a write carries: those uploaded, then those still on the phone. */
export function fileNames(write: KeptWrite): string[] {
  const uploaded = write.kind === 'homework' ? write.request.HomeWorkDetail.AttachmentOriginalName : write.request.AttachmentOriginalName;
  return [...(uploaded ? uploaded.split(',') : []), ...write.files.map((file) => file.name)];
}

/** A kept write as read from the phone, or null for anything else found there. */
export function keptWriteOf(stored: unknown): KeptWrite | null {
  if (!isRecord(stored)) return null;
  const { kind, key, keptAt, openedAt, files, request } = stored;
  if (kind !== 'homework' && kind !== 'circular') return null;
  if (typeof key !== 'string' || typeof keptAt !== 'number' || typeof openedAt !== 'number' || !Array.isArray(files) || !isRecord(request))
    return null;
  if (kind === 'homework' && (!isRecord(stored['subject']) || !isRecord(request['HomeWorkDetail']))) return null;
  return stored as unknown as KeptWrite;
}
