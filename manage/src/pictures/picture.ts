/**
 * A picture in a form: the stored file name the server knows it by, or a file just chosen
 * that the data provider uploads when the form is saved.
 */
export type NewPicture = { rawFile: File; src: string; title: string };
export type PictureValue = string | NewPicture;

export type PictureFolder = 'category' | 'slider' | 'ads';

export function isNewPicture(value: unknown): value is NewPicture {
  return (
    typeof value === 'object' &&
    value !== null &&
    'rawFile' in value &&
    (value as { rawFile: unknown }).rawFile instanceof File
  );
}

/** Where a stored picture is served, or the local address of one not yet uploaded. */
export function pictureUrl(value: PictureValue, folder: PictureFolder): string {
  if (isNewPicture(value)) return value.src;
  if (/^(https?:)?\/\//.test(value) || value.startsWith('/')) return value;
  return `/admin/uploads/${folder}/${encodeURIComponent(value)}`;
}

export function pictureName(value: PictureValue): string {
  return isNewPicture(value) ? value.title : (value.split('/').pop() ?? value);
}

/** Files of a drop or a picker, as form values; anything that is not a picture is left out. */
export function newPictures(files: FileList | File[] | null | undefined): NewPicture[] {
  return Array.from(files ?? [])
    .filter((file) => file.type.startsWith('image/'))
    .map((file) => ({ rawFile: file, src: URL.createObjectURL(file), title: file.name }));
}
