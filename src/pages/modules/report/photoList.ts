import type { LocalFile } from "@/utils/http/LocalFile";

/** A picture of a form and the object key its upload reported. */
export interface UploadedPhoto {
  file: LocalFile;
  key: string;
}

export const MAX_PHOTOS = 4;

/** Appends a finished upload; a form never holds more than four pictures. */
export const withPhoto = (photos: readonly UploadedPhoto[], photo: UploadedPhoto): UploadedPhoto[] =>
  photos.length >= MAX_PHOTOS ? [...photos] : [...photos, photo];

/** Removes a picture and its key; the later ones move forward. */
export const withoutPhoto = (photos: readonly UploadedPhoto[], photo: UploadedPhoto): UploadedPhoto[] =>
  photos.filter((p) => p !== photo);
