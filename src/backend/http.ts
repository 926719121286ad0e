import { debugLog } from '../platform/debug';
import { apiUrl, type QueryValue } from './address';

/**
 * The request could not be sent or answered. It carries no message of its own, so that
 * each screen shows its own fixed network text; the original failure is kept as `cause`.
 */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    super('');
    this.name = 'NetworkError';
    this.cause = cause;
  }
}

/**
 * The answer says the request succeeded but lacks what a success must carry (a sign-in
 * without the user's id): the screen fails it like an unusable answer.
 */
export class MalformedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

/** The answer was not usable JSON (or was JSON null where a value is needed). */
export class AnswerError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'AnswerError';
    if (cause !== undefined) this.cause = cause;
  }
}

export type FormFields = Record<string, string | number>;

interface Call {
  path: string;
  query?: Record<string, QueryValue>;
  /** Sent as a multipart body (POST) when given, fields in their order. */
  form?: FormFields;
}

async function transmit({ path, query, form }: Call): Promise<Response> {
  const url = apiUrl(path, query);
  let init: RequestInit | undefined;
  if (form) {
    const body = new FormData();
    for (const [key, value] of Object.entries(form)) body.append(key, String(value));
    init = { method: 'POST', body };
  }
  try {
    return await fetch(url, init);
  } catch (error) {
    throw new NetworkError(error);
  }
}

async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new NetworkError(error);
  }
}

function parse(text: string): unknown {
  return JSON.parse(text);
}

/**
 * Decodes the body directly as JSON, whatever the HTTP status. JSON null fails unless the
 * caller's rule handles it (`allowNull`).
 */
export async function requestJson(call: Call, { allowNull = false } = {}): Promise<unknown> {
  const text = await readText(await transmit(call));
  let answer: unknown;
  try {
    answer = parse(text);
  } catch (error) {
    throw new AnswerError('The answer is not JSON', error);
  }
  if (answer === null && !allowNull) throw new AnswerError('The answer is empty');
  return answer;
}

interface TextFirst {
  /** Console label for the raw text. */
  label: string;
  /** Error text when the body is not JSON. */
  errorText: string;
  /** Log the raw text for every answer, not only for one that fails to decode. */
  logEveryAnswer?: boolean;
}

/** Reads the body as text, then decodes it; the raw text goes to the console on failure. */
export async function requestTextFirst(call: Call, how: TextFirst): Promise<unknown> {
  const text = await readText(await transmit(call));
  if (how.logEveryAnswer) debugLog(how.label, text);
  let answer: unknown;
  try {
    answer = parse(text);
  } catch (error) {
    if (!how.logEveryAnswer) debugLog(how.label, text);
    throw new AnswerError(how.errorText, error);
  }
  if (answer === null) throw new AnswerError(how.errorText);
  return answer;
}
