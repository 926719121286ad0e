/** The name the server gives the file, else one of our own with today's date. */
export function fileNameOf(disposition: string | null, today = new Date()): string {
  const match = disposition?.match(/filename\*?=(?:UTF-8'')?"?([^";]+)"?/i);
  if (match) {
    const name = decodeURIComponent(match[1]).replace(/[/\\]/g, '_');
    if (name) return name;
  }
  return `quarvel-catalogue-${today.toISOString().slice(0, 10)}.tar`;
}
