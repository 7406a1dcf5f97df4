import { parseWebAddress } from '../web_address';
/** The address as a URL when it is an absolute http(s) address, else null. */
export function playableAddress(address: string): URL | null {
  return parseWebAddress(address.trim());
}

/** An HLS playlist by its path (the query and fragment do not count). */
export function isHlsAddress(url: URL): boolean {
  return url.pathname.toLowerCase().endsWith('.m3u8');
}
