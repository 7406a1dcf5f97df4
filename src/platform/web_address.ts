/**
 * The address as a URL when it is an http or https address with a host, else null. Server text reaches
 * image sources, players, downloads and the URL launcher; this is the one check that keeps every other
 * scheme (javascript:, intent:, file:, data:) away from them. `base` resolves relative addresses.
 */
export function parseWebAddress(address: string, base?: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : url;
}
