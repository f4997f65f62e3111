import { ApiEnvelope, LegacyResponse } from '../http-interceptor/api-envelope';
import { base64Of, fileTypeOf } from '../orvane-api/attachments';
import { AttachmentReceipt } from '../orvane-api/records';
import { readAsDataUrl } from '../picked-files';

export const CANNOT_UPLOAD = "Can't upload file";
export const CANNOT_DELETE = 'Could Not delete the file.';

export type Upload = (originalName: string, fileType: string, base64: string) => Promise<LegacyResponse<ApiEnvelope<AttachmentReceipt | null>>>;

/** Reads the file, sends it, and gives the server's receipt; fails when any step fails or no receipt comes back. */
export async function uploadFile(file: File, upload: Upload): Promise<AttachmentReceipt> {
  return uploadContent(file.name, base64Of(await readAsDataUrl(file)), upload);
}

/** Sends a file already read; fails when the request fails or no receipt comes back. */
export async function uploadContent(name: string, base64: string, upload: Upload): Promise<AttachmentReceipt> {
  const receipt = receiptOf(await upload(name, fileTypeOf(name), base64));
  if (!receipt) throw new Error('the upload brought back no receipt');
  return receipt;
}

/** The server's receipt in an upload's answer, or null when it kept no file. */
export function receiptOf(response: LegacyResponse<ApiEnvelope<AttachmentReceipt | null>> | null | undefined): AttachmentReceipt | null {
  const receipt = response?.body?.ResponseData;
  if (!receipt || !isName(receipt.AttachmentOriginalName) || !isName(receipt.AttachmentUniqueName)) return null;
  return { AttachmentOriginalName: receipt.AttachmentOriginalName, AttachmentUniqueName: receipt.AttachmentUniqueName };
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
