// The embedded player's own address rule, stricter than the catalogue's thumbnail pattern: https only,
// and only the watch, shorts, embed and short-link forms.

const ID = /^[A-Za-z0-9_-]{11}$/;
const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const PATH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const EMBED_HOSTS = new Set([...PATH_HOSTS, 'youtube-nocookie.com', 'www.youtube-nocookie.com']);

/** The 11-character id a player address names, or null. */
export function youtubePlayerId(address: string): string | null {
  if (address.length === 11 && !address.includes('http')) return ID.test(address) ? address : null;
  const text = address.trim();
  if (!text.startsWith('https://')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // Credentials or a port would make it some other site's address.
  if (url.username || url.password || url.port) return null;
  const host = url.hostname;
  const segments = url.pathname.split('/').slice(1);
  const idAt = (index: number, length: number) => {
    const id = segments[index] ?? '';
    // The id ends the path, or one trailing slash follows it.
    const rest = segments.slice(index + 1);
    const clean = rest.length === 0 || (rest.length === 1 && rest[0] === '');
    return segments.length >= length && clean && ID.test(id) ? id : null;
  };
  if (WATCH_HOSTS.has(host) && url.pathname === '/watch') {
    const id = url.searchParams.get('v');
    return id !== null && ID.test(id) ? id : null;
  }
  if (PATH_HOSTS.has(host) && segments[0] === 'shorts') return idAt(1, 2);
  if (EMBED_HOSTS.has(host) && segments[0] === 'embed') return idAt(1, 2);
  if (host === 'youtu.be') return idAt(0, 1);
  return null;
}
