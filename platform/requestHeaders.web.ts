// Headers of one-shot requests to the AI service, as a browser can send them. A browser
// refuses to set a Cookie header (and says so in the console on every request), so it is
// left out here; the request goes out the same without it.
export function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'));
}
