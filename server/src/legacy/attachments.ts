/*
 * Saves, deletes and looks up the files attached to homework and circulars. A file has two names:
 * the unique one that storeUpload returns, by which it is found again, and the original one the
 * client gave. Callers pass a school id they have already checked, and an upload is deleted or
 * listed only if its record belongs to that school. Malformed fields become 400 errors, while
 * files that cannot be found become refusals.
 */
import type { AttachmentRow } from '../data/common.js';
import type { AttachmentReceipt } from '../data/records.js';
import { cleanOriginalName, findUpload, isAttachmentOf, removeUpload, storedExtension, storeUpload } from '../data/uploads.js';
import type { ServerContext } from '../http/context.js';
import { legacySuccess, type ApiEnvelope } from '../http/envelope.js';
import { badRequest, Refusal, textField, type Fields } from './params.js';

type Purpose = 'homework' | 'circular';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function base64Content(value: unknown): Buffer {
  // White space is dropped, so Base64 wrapped over several lines is accepted. A value that is no
  // text counts as empty and fails the check below.
  const compact = typeof value === 'string' ? value.replace(/\s+/g, '') : '';
  // Buffer.from skips bad characters silently, so the form must be checked first. "TWE=" passes
  // and gives two bytes; "TWE" fails on its length, and a "data:" prefix fails on its colon.
  if (compact.length === 0 || compact.length % 4 !== 0 || !BASE64.test(compact)) {
    throw badRequest('AttachmentURL must hold the whole file in Base64 (standard alphabet, with padding, no prefix).');
  }
  return Buffer.from(compact, 'base64');
}

/** Stores an uploaded file under a name the server makes; the request's name is kept only as the original name. */
export function saveAttachment(ctx: ServerContext, schoolId: number, body: Fields, purpose: Purpose): ApiEnvelope<AttachmentReceipt> {
  const named = textField(body, 'AttachmentOriginalName', 255).trim();
  if (named === '') throw badRequest('AttachmentOriginalName must name the file.');
  const originalName = cleanOriginalName(named);
  const fileType = textField(body, 'AttachmentFileType', 255);
  const bytes = base64Content(body.AttachmentURL);
  // The file type is used only when the original name yields no extension.
  const extension = storedExtension(originalName) || storedExtension(fileType);
  const uniqueName = storeUpload(ctx.store, { schoolId, originalName, extension, bytes, purpose, uploadedBy: null }, ctx.clock.now());
  return legacySuccess({ AttachmentOriginalName: originalName, AttachmentUniqueName: uniqueName }, 'The file is saved.');
}

/** Removes a file only when the server made its name and it belongs to this school's homework or circulars. */
export function deleteAttachment(ctx: ServerContext, schoolId: number, body: Fields, purpose: Purpose): ApiEnvelope<string> {
  const uniqueName = textField(body, 'AttachmentUniqueName', 255).trim();
  // Called only for its check: when the name is present it must be a text of at most 255
  // characters. The value is not used.
  if (purpose === 'homework') textField(body, 'AttachmentOriginalName', 255, false);
  const upload = findUpload(ctx.store, uniqueName);
  // An unknown name, another school's file and a file of the other purpose all get the same
  // refusal.
  if (!upload || upload.school_id !== schoolId || !isAttachmentOf(ctx.store, upload, purpose)) {
    throw new Refusal('There is no such file.');
  }
  removeUpload(ctx.store, upload, ctx.clock.now());
  return legacySuccess(upload.name, 'The file is deleted.');
}

/**
 * Empty pieces are dropped: "a.pdf, ,b.pdf," gives two names, and an empty text gives an empty
 * list.
 */
const commaList = (text: string): string[] =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/** The files a circular names, each one this school uploaded; n-th names belong together. */
export function namedAttachments(ctx: ServerContext, schoolId: number, body: Fields): AttachmentRow[] {
  const originalNames = commaList(textField(body, 'AttachmentOriginalName', 20_000, false));
  const uniqueNames = commaList(textField(body, 'AttachmentUniqueName', 20_000, false));
  // The pairing below goes by position, so equal counts are what make originalNames[index] certain
  // to exist.
  if (originalNames.length !== uniqueNames.length) {
    throw badRequest('AttachmentOriginalName and AttachmentUniqueName must list the same number of files.');
  }
  return uniqueNames.map((uniqueName, index) => {
    const upload = findUpload(ctx.store, uniqueName);
    // One unknown file rejects the whole list. The original name comes from the request, not from
    // the stored upload.
    if (!upload || upload.school_id !== schoolId) throw new Refusal(`There is no file ${uniqueName}.`);
    return { upload_name: upload.name, original_name: cleanOriginalName(originalNames[index]!) };
  });
}
