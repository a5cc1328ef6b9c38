/**
 * The messenger contacts of a place, as the service takes them and the app opens them. Both sides
 * read these rules, so a value the service keeps is one the app can open, and a ready address
 * opens only at that messenger's own hosts, never at a look-alike page.
 */

export type Messenger = 'whatsapp' | 'telegram' | 'instagram';

export const MESSENGER_HOSTS: Record<Messenger, readonly string[]> = {
  whatsapp: ['wa.me', 'api.whatsapp.com'],
  telegram: ['t.me', 'telegram.me'],
  instagram: ['instagram.com', 'www.instagram.com'],
};

/** User names as the two services allow them, with or without the "@" people write before them. */
export const MESSENGER_ID: Record<'telegram' | 'instagram', RegExp> = {
  telegram: /^@?([A-Za-z0-9_]{3,64})$/,
  instagram: /^@?([A-Za-z0-9_.]{1,64})$/,
};

/**
 * A ready address of the messenger ("https://t.me/narenj", or without the scheme "t.me/narenj") as
 * an https address, or null when the value is none: another scheme, another host, a user name or
 * port before the host, blanks, or nothing after the host.
 */
export function messengerAddress(messenger: Messenger, value: string): string | null {
  const text = value.trim();
  if (text === '' || /[\s\u0000-\u001f\u007f\\]/.test(text)) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme !== undefined && !((scheme === 'http' || scheme === 'https') && /^[a-z]+:\/\//i.test(text))) return null;
  let url: URL;
  try {
    url = new URL(scheme === undefined ? `https://${text}` : text);
  } catch {
    return null;
  }
  if (url.username || url.password || url.port || !MESSENGER_HOSTS[messenger].includes(url.hostname)) return null;
  if (url.pathname === '/' || url.pathname === '') return null;
  url.protocol = 'https:';
  return url.href;
}
