/**
 * What the checker prints comes partly from the site it checks, which may be hostile: a
 * terminal acts on control characters (clearing the screen, setting the window's title,
 * planting links) and reorders text around bidirectional marks. Those are shown escaped.
 */

// C0 and C1 controls and DEL, the bidirectional marks, embeddings, overrides and isolates,
// and the line and paragraph separators.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const hex = (code: number, digits: number) => code.toString(16).padStart(digits, '0');

/** One line of text with every unsafe character written as \xNN or \uNNNN. */
export function printable(text: string): string {
  return text.replace(UNSAFE, (character) => {
    const code = character.charCodeAt(0);
    return code <= 0xff ? `\\x${hex(code, 2)}` : `\\u${hex(code, 4)}`;
  });
}

/** Lines of text: each line made printable, the line breaks kept. */
export function printableLines(text: string): string {
  return text
    .split('\n')
    .map((line) => printable(line))
    .join('\n');
}

// What JSON.stringify writes as it is: all but the C0 controls, which it escapes itself
// (and which, outside strings, are its own line breaks).
const UNSAFE_IN_JSON = /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** JSON whose strings hold no unsafe character; it reads back as the same value. */
export function printableJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(
    UNSAFE_IN_JSON,
    (character) => `\\u${hex(character.charCodeAt(0), 4)}`,
  );
}
