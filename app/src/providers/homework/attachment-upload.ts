import { ApiEnvelope, LegacyResponse } from '../http-interceptor/api-envelope';
import { base64Of, fileTypeOf } from '../orvane-api/attachments';
import { AttachmentReceipt } from '../orvane-api/records';

/** A picked file's whole content as a data address (media type, ";base64,", the Base64 text). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('the file could not be read')));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

export type Upload = (originalName: string, fileType: string, base64: string) => Promise<LegacyResponse<ApiEnvelope<AttachmentReceipt | null>>>;

/** Reads the file, sends it, and gives the server's receipt; fails when any step fails or no receipt comes back. */
export async function uploadFile(file: File, upload: Upload): Promise<AttachmentReceipt> {
  const base64 = base64Of(await readAsDataUrl(file));
  const response = await upload(file.name, fileTypeOf(file.name), base64);
  const receipt = response?.body?.ResponseData;
  if (!receipt || !isName(receipt.AttachmentOriginalName) || !isName(receipt.AttachmentUniqueName)) {
    throw new Error('the upload brought back no receipt');
  }
  return { AttachmentOriginalName: receipt.AttachmentOriginalName, AttachmentUniqueName: receipt.AttachmentUniqueName };
}

function isName(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The two parallel lists without the entry at the position. */
export function withoutPosition<T>(list: readonly T[], position: number): T[] {
  return list.filter((_item, index) => index !== position);
}
