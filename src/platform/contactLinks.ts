/**
 * A place's and a message's contact values as link targets, on the rules of links.ts (every target
 * passes `allowedTarget`), in a file of their own: only the place page and the messages show
 * contacts, and the home screen's code, on the line before the first results, does without them.
 */
import { MESSENGER_ID, messengerAddress } from '../../contract/messengers';
import { allowedTarget, schemeOf } from './links';
import { encodeComponent } from './wellFormed';

export type ContactKind = 'web' | 'tel' | 'whatsapp' | 'telegram' | 'instagram';

/** Persian and Arabic digits to Latin ones, for numbers typed in either script. */
function latinDigits(value: string): string {
  return value.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) =>
    String((d.charCodeAt(0) & 0xf) % 10),
  );
}

/**
 * Turns a contact value as the service sends it into a link target, or null when it cannot be one.
 * A phone number may already be a `tel:` link and a web value must be one. A messenger contact opens
 * only at that messenger's own hosts: a plain number or id becomes its address there, and a ready
 * address passes only when it already is one there, so a look-alike page never opens as a messenger.
 */
export function contactTarget(kind: ContactKind, value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const raw = value.trim();
  switch (kind) {
    case 'web': {
      const allowed = allowedTarget(raw);
      return allowed && /^https?:/i.test(allowed) ? allowed : null;
    }
    case 'tel': {
      if (schemeOf(raw)) return schemeOf(raw) === 'tel:' ? allowedTarget(raw) : null;
      const number = latinDigits(raw).replace(/[\s\-().]/g, '');
      return /^\+?\d{3,15}$/.test(number) ? `tel:${number}` : null;
    }
  }
  const address = messengerAddress(kind, raw);
  if (address) return allowedTarget(address);
  switch (kind) {
    case 'whatsapp': {
      const number = latinDigits(raw).replace(/[\s\-().]/g, '');
      if (!/^\+?\d{6,15}$/.test(number)) return null;
      // wa.me wants the international form without "+" or leading zeros; Iranian numbers are common.
      let digits = number.replace(/^\+/, '');
      if (digits.startsWith('00')) digits = digits.slice(2);
      else if (digits.startsWith('0')) digits = '98' + digits.slice(1);
      return `https://wa.me/${digits}`;
    }
    case 'telegram': {
      const id = MESSENGER_ID.telegram.exec(raw)?.[1];
      return id ? `https://t.me/${id}` : null;
    }
    case 'instagram': {
      const id = MESSENGER_ID.instagram.exec(raw)?.[1];
      return id ? `https://instagram.com/${encodeComponent(id)}` : null;
    }
  }
}
