/**
 * Opens a link in a new tab, handing the address over exactly as built: react-native-web's
 * Linking re-serialises it through URL first, which rewrites characters of the query that
 * the link's builder chose to leave as they are (an apostrophe becomes %27).
 */
export function openLink(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}
