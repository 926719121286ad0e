import { File, Paths } from 'expo-file-system';

/** Downloads an address into the app's cache and reads the file back as base64 text. */
export async function downloadAsBase64(url: string): Promise<string> {
  const file = await File.downloadFileAsync(url, Paths.cache, { idempotent: true });
  return file.base64();
}
