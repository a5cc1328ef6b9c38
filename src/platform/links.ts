/**
 * Opening links outside the app. Every target a service value can reach goes through here: only
 * http, https, tel, mailto and sms survive, so `javascript:`, `data:` and `file:` never open.
 * The browser opens them with `window.open`; the phone's shell hands them to the app or the system
 * browser that takes them (links.native.ts).
 */
import { chosenForm } from './nativeShell';

export type ContactKind = 'web' | 'tel' | 'whatsapp' | 'telegram' | 'instagram';

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);
const PICTURE_SCHEMES = new Set(['http:', 'https:', 'data:', 'blob:']);

function schemeOf(value: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(value);
  return match ? match[1].toLowerCase() + ':' : null;
}

function parsesAsUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** A target that may be opened outside the app as it stands, or null. */
export function allowedTarget(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  // Control characters and blanks inside a scheme are how filters get fooled; refuse them outright.
  if (!trimmed || /[\u0000-\u001f\u007f]/.test(trimmed)) return null;
  const scheme = schemeOf(trimmed);
  if (!scheme || !OUTSIDE_SCHEMES.has(scheme)) return null;
  if ((scheme === 'http:' || scheme === 'https:') && !parsesAsUrl(trimmed)) return null;
  return trimmed;
}

/** Persian and Arabic digits to Latin ones, for numbers typed in either script. */
function latinDigits(value: string): string {
  return value.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) =>
    String((d.charCodeAt(0) & 0xf) % 10),
  );
}

/**
 * Turns a contact value as the service sends it into a link target, or null when it cannot be one.
 * Values that already are allowed links pass unchanged.
 */
export function contactTarget(kind: ContactKind, value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const raw = value.trim();
  if (schemeOf(raw)) {
    const allowed = allowedTarget(raw);
    if (!allowed) return null;
    const scheme = schemeOf(allowed);
    // A web value may only be a web page; the messenger kinds may be links to their services.
    if (kind === 'web') return scheme === 'http:' || scheme === 'https:' ? allowed : null;
    if (kind === 'tel') return scheme === 'tel:' ? allowed : null;
    return scheme === 'http:' || scheme === 'https:' ? allowed : null;
  }
  switch (kind) {
    case 'tel': {
      const number = latinDigits(raw).replace(/[\s\-().]/g, '');
      return /^\+?\d{3,15}$/.test(number) ? `tel:${number}` : null;
    }
    case 'whatsapp': {
      let digits = latinDigits(raw).replace(/[^\d]/g, '');
      // wa.me wants the international form without "+" or leading zeros; Iranian numbers are common.
      if (digits.startsWith('00')) digits = digits.slice(2);
      else if (digits.startsWith('0')) digits = '98' + digits.slice(1);
      return digits.length >= 6 ? `https://wa.me/${digits}` : null;
    }
    case 'telegram': {
      const id = raw.replace(/^@/, '');
      return /^[A-Za-z0-9_]{3,64}$/.test(id) ? `https://t.me/${id}` : null;
    }
    case 'instagram': {
      const id = raw.replace(/^@/, '');
      return /^[A-Za-z0-9_.]{1,64}$/.test(id) ? `https://instagram.com/${encodeURIComponent(id)}` : null;
    }
    case 'web':
      return null;
  }
}

/** A picture address that may be put in `src`, or null. */
export function pictureSrc(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const trimmed = value.trim();
  const scheme = schemeOf(trimmed);
  return scheme && PICTURE_SCHEMES.has(scheme) ? trimmed : null;
}

export type LinkOpener = { open(target: string): void };

export const webLinks = {
  open(target) {
    window.open(target, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkOpener;

export const linkOpener: LinkOpener = chosenForm(webLinks, (forms) => forms.linkOpener);

/** Opens `value` outside the app when it is an allowed target; answers whether it did. */
export function openExternal(value: unknown): boolean {
  const target = allowedTarget(value);
  if (!target) return false;
  linkOpener.open(target);
  return true;
}
