/** A file input's change: the first file picked, with the input cleared so picking the same file again is a change too. */
export function takePickedFile(event: Event): File | null {
  const input = event.target as HTMLInputElement | null;
  const file = input?.files?.[0] ?? null;
  if (input) input.value = '';
  return file;
}

/** A picked file's whole content as a data address (media type, ";base64,", the Base64 text). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('the file could not be read')));
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The list without the entry at the position; a position outside it changes nothing. */
export function withoutPosition<T>(list: readonly T[], position: number): T[] {
  return list.filter((_entry, index) => index !== position);
}
