import { type PictureValue, isNewPicture } from './picture';

/** Keys that tell equal file names apart, so the same picture may be listed twice. */
export function pictureKeys(values: PictureValue[]): string[] {
  const seen = new Map<string, number>();
  return values.map((value) => {
    const base = isNewPicture(value) ? value.src : `stored:${value}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}
