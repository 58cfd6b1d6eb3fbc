import { maxPictureBytes } from '@cc/contract';

export const pictureTypes = ['image/jpeg', 'image/png', 'image/webp'];

/**
 * Why a chosen file cannot be sent as a picture, or '' when it may be. The server judges the
 * bytes anyway; this only spares staff a 10 MB upload that would be refused.
 */
export function pictureProblem(file: Pick<File, 'type' | 'size'>): string {
  if (!pictureTypes.includes(file.type)) return 'Choose a JPEG, PNG or WebP picture.';
  if (file.size > maxPictureBytes) return 'The picture is larger than 10 MB.';
  if (file.size === 0) return 'The picture file is empty.';
  return '';
}

/** The file as a base64 data URL, the form pictures travel in inside a JSON body. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}
