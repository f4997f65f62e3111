/** What a list shows for one attachment: an icon and a heading. */
export interface AttachmentKind {
  /** An ionicons name. */
  icon: string;
  label: string;
}

export const PDF_FILE: AttachmentKind = { icon: 'document-attach-outline', label: 'PDF File' };
export const IMAGE_FILE: AttachmentKind = { icon: 'image-outline', label: 'Image File' };
export const DOCUMENT_FILE: AttachmentKind = { icon: 'document-text-outline', label: 'Document File' };

type KindTable = Readonly<Record<string, AttachmentKind>>;

// Each screen has its own table: only the notice detail knows "x", and only it ignores letter case.
const NOTICE_KINDS: KindTable = { f: PDF_FILE, g: IMAGE_FILE, c: DOCUMENT_FILE, x: DOCUMENT_FILE };
const LAST_LETTER_KINDS: KindTable = { f: PDF_FILE, g: IMAGE_FILE, c: DOCUMENT_FILE };

function lastCharacter(text: string | null | undefined): string {
  return (text ?? '').slice(-1);
}

function kindIn(table: KindTable, character: string): AttachmentKind | null {
  return Object.hasOwn(table, character) ? table[character] : null;
}

/** The kind of a notice's attachment, by the last character of its address in lower case. */
export function noticeAttachmentKind(address: string | null | undefined): AttachmentKind | null {
  return kindIn(NOTICE_KINDS, lastCharacter(address).toLowerCase());
}

/**
 * The kind of a homework attachment (by its address) or of a file in a composer (by its name):
 * the last character as it stands.
 */
export function attachmentKind(text: string | null | undefined): AttachmentKind | null {
  return kindIn(LAST_LETTER_KINDS, lastCharacter(text));
}

/** The icon of a file whose kind the tables do not know. */
export const PLAIN_FILE_ICON = 'document-outline';

/** The extension of a file name or address, without the dot, query or fragment; "" when it has none. */
function extensionOf(text: string | null | undefined): string {
  const last = (text ?? '').split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1) : '';
}

/**
 * What a row shows for an attachment: its kind, or for a file of no known kind a plain file icon headed by its
 * extension ("TXT File"), taken from the first of the texts that has one.
 */
export function shownAttachmentKind(kind: AttachmentKind | null, ...texts: (string | null | undefined)[]): AttachmentKind {
  if (kind) return kind;
  const extension = texts.map(extensionOf).find((found) => found !== '');
  return { icon: PLAIN_FILE_ICON, label: extension ? `${extension.toUpperCase()} File` : 'File' };
}

/** Whether a notice's attachment is shown as a picture in the text. */
export function isInlinePicture(address: string | null | undefined): boolean {
  return lastCharacter(address).toLowerCase() === 'g';
}

/** A comma-separated list as the records carry it; an absent or empty text gives one empty element. */
export function splitAtCommas(text: string | null | undefined): string[] {
  return (text ?? '').split(',');
}

export interface AttachmentRow {
  address: string;
  /** The original name at the same position, or "" when there are fewer names than addresses. */
  name: string;
  kind: AttachmentKind | null;
}

/** One row per address, with the name at the same position. */
export function attachmentRows(
  addresses: string | null | undefined,
  names: string | null | undefined,
  kindOf: (address: string) => AttachmentKind | null,
): AttachmentRow[] {
  const nameList = splitAtCommas(names);
  return splitAtCommas(addresses).map((address, index) => ({ address, name: nameList[index] ?? '', kind: kindOf(address) }));
}
