/**
 * Opening links outside the app. Every target a service value can reach goes through here: only
 * http, https, tel, mailto and sms survive, and the one geo form that hands a place's point to the
 * phone's map apps, so `javascript:`, `data:` and `file:` never open, and a messenger contact opens
 * only at its messenger's hosts (contactLinks.ts, on the same rules).
 * The browser opens them with `window.open`; the phone's shell hands them to the app or the system
 * browser that takes them (links.native.ts).
 */
import { chosenForm } from './nativeShell';
import type { LinkOpener } from './services';

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);
const PICTURE_SCHEMES = new Set(['http:', 'https:', 'data:', 'blob:']);

/**
 * The directions address for Android's map apps (mapAddresses.ts makes it): a point in degrees and a
 * pin at the same point, named by an encoded label. No other geo address is opened.
 */
const GEO_DIRECTIONS = /^geo:(-?\d{1,2}(?:\.\d{1,6})?),(-?\d{1,3}(?:\.\d{1,6})?)\?q=\1,\2\([A-Za-z0-9%._~-]*\)$/;

function isGeoDirections(value: string): boolean {
  const match = GEO_DIRECTIONS.exec(value);
  return match !== null && Math.abs(Number(match[1])) <= 90 && Math.abs(Number(match[2])) <= 180;
}

/** The scheme a target starts with, lower-cased with its colon, or null. */
export function schemeOf(value: string): string | null {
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
  if (scheme === 'geo:') return isGeoDirections(trimmed) ? trimmed : null;
  if (!scheme || !OUTSIDE_SCHEMES.has(scheme)) return null;
  if ((scheme === 'http:' || scheme === 'https:') && !parsesAsUrl(trimmed)) return null;
  return trimmed;
}

/** A picture address that may be put in `src`, or null. */
export function pictureSrc(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const trimmed = value.trim();
  const scheme = schemeOf(trimmed);
  return scheme && PICTURE_SCHEMES.has(scheme) ? trimmed : null;
}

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
