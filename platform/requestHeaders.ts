// Headers of one-shot requests to the AI service, as this platform can send them.
// Phones send every header the request names, the session cookie included.
export function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  return headers;
}
