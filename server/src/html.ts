/** Text made safe inside HTML, in element content and in quoted attribute values alike. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
