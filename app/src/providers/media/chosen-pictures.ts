/** A picture chosen for an activity, with its content as a data address for the preview. */
export interface ChosenPicture {
  file: File;
  preview: string;
}

export const ONLY_PICTURES = 'Only jpgs can be selected.';
export const PICTURE_REQUIRED = 'Atleast one image is required to be uploaded.';
export const ACTIVITY_CREATED = 'Activity created';

/** A file of a known type must be a picture; a file whose type the platform does not know is let through. */
export function isAcceptedFile(file: Pick<File, 'type'>): boolean {
  return file.type === '' || file.type.includes('image');
}
