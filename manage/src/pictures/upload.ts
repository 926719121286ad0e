import { type PictureFolder, isNewPicture } from './picture';

/**
 * Uploads the pictures a form holds as files (top-level fields and lists of them) and puts
 * their stored names in their place, keeping every other value and the lists' order.
 */
export async function withUploadedPictures<T extends Record<string, unknown>>(
  data: T,
  folder: PictureFolder,
  upload: (file: File, folder: PictureFolder) => Promise<string>,
): Promise<T> {
  const out: Record<string, unknown> = { ...data };
  for (const [field, value] of Object.entries(data)) {
    if (isNewPicture(value)) {
      out[field] = await upload(value.rawFile, folder);
    } else if (Array.isArray(value) && value.some(isNewPicture)) {
      const names: unknown[] = [];
      // One after another: the server's pipeline is heavy, and the order must hold.
      for (const item of value)
        names.push(isNewPicture(item) ? await upload(item.rawFile, folder) : item);
      out[field] = names;
    }
  }
  return out as T;
}
