import type { FastifyRequest } from 'fastify';

// Query values that must never reach a log line.
const SECRET_PARAMS = new Set(['accesskey', 'token', 'password', 'user_id']);

/** The address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  const kept = [...params.keys()].some((key) => SECRET_PARAMS.has(key.toLowerCase()));
  if (!kept) return url;
  const parts = [...params].map(
    ([key, value]) =>
      `${encodeURIComponent(key)}=${SECRET_PARAMS.has(key.toLowerCase()) ? '[redacted]' : encodeURIComponent(value)}`,
  );
  return `${url.slice(0, mark)}?${parts.join('&')}`;
}

/** Fastify's request fields, with the address redacted. */
export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}
