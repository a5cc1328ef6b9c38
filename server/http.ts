import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { NOT_A_FORM, refuse, Refusal, UNREADABLE } from './answers.ts';
import { cached, type Db } from './db.ts';
import { INPUT_LIMITS, LIMITS } from './limits.ts';
import { userRow, type UserRow } from './records/users.ts';
import { asciiDigits, digitsOfOneScript, visibleText } from './text.ts';
import { API_PATH } from '../contract/operations.ts';

/** Where every operation of the app's contract lives. */
export const API_PREFIX = API_PATH;

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's token, or null for a guest; set for every operation. */
    viewer: UserRow | null;
    /**
     * The signed-in user of a member operation: the viewer, read through a getter of the member
     * operations that refuses a request without one (their first hook reads it).
     */
    member: UserRow;
  }
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Takes the one picture part named "photo" of an upload form, as it streams in. */
export interface PhotoReceiver {
  /** The picture's bytes are cut off here; the part then counts as too large. */
  maxBytes: number;
  /** Consumes the part's stream; one that reaches `maxBytes` is ended there and the form refused. */
  receive: (file: Readable, mimetype: string) => Promise<void>;
}

export interface Form {
  fields: Map<string, string>;
}

const faWhole = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/**
 * The app writes a field that holds nothing as the text "null" (a profile's empty year or bank number,
 * a search without a category). Such a field is read as one that was not sent, by every operation.
 */
export const isNullText = (value: string) => value.trim() === 'null';

/**
 * Reads a multipart form: text fields, and the picture part named "photo" when a receiver is given.
 * A field whose value is the text "null" is left out of `fields`.
 */
export async function readForm(req: FastifyRequest, photo?: PhotoReceiver): Promise<Form> {
  if (!req.isMultipart()) refuse(NOT_A_FORM, 415);
  const fields = new Map<string, string>();
  // The first part of a name counts, also when it is "null".
  const named = new Set<string>();
  let taken = false;
  // Files in other forms are drained unread, up to the same size.
  const fileSize = photo?.maxBytes ?? LIMITS.uploadBytes;
  const tooLargeText = `حجم فایل بیش از ${faWhole.format(fileSize / 1024 / 1024)} مگابایت است.`;
  try {
    const limits = { fields: 40, fieldSize: INPUT_LIMITS.fieldBytes, files: 4, fileSize };
    for await (const part of req.parts({ limits })) {
      if (part.type === 'file') {
        // Only the one "photo" part of the upload operations is kept; other files are drained unread.
        if (!photo || part.fieldname !== 'photo' || taken) {
          part.file.resume();
          continue;
        }
        taken = true;
        const { file } = part;
        // The rest of a picture past the limit is not waited for.
        await new Promise<void>((resolve, reject) => {
          file.once('limit', () => {
            file.destroy();
            reject(new Refusal(tooLargeText));
          });
          photo.receive(file, part.mimetype).then(resolve, reject);
        });
      } else {
        if (part.valueTruncated) refuse('مقدار یکی از فیلدها بیش از حد طولانی است.');
        if (named.has(part.fieldname)) continue;
        named.add(part.fieldname);
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        if (!isNullText(value)) fields.set(part.fieldname, value);
      }
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(tooLargeText);
    if (code === 'FST_FILES_LIMIT') refuse('فقط یک فایل می‌توانید بفرستید.');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') refuse('تعداد فیلدهای ارسالی بیش از حد است.');
    // Anything else is a body that breaks the multipart format.
    refuse(UNREADABLE, 400);
  }
  return { fields };
}

// A short text sent with a few blanks or marks around it is still read.
const SLACK = 16;
// Ids and numbers: far longer than any number the app writes (a latitude with every decimal a phone
// gives is about 20 characters), so that one written with hundreds of decimals is still read.
const SHORT_FIELD = 1000;

/** Field readers: each gives the value or refuses with the Persian text for that field. */
export class FieldReader {
  constructor(private readonly form: Form) {}

  has(name: string): boolean {
    return this.form.fields.has(name);
  }

  raw(name: string): string | undefined {
    return this.form.fields.get(name);
  }

  /**
   * A text field; a `multiline` one keeps its line breaks and tabs. Its length is checked before
   * anything reads it: as sent, it may carry as many invisible characters as visible ones, and no more.
   */
  text(name: string, label: string, opts: { required?: boolean; max?: number; multiline?: boolean } = {}): string {
    const max = opts.max ?? 191;
    const sent = this.form.fields.get(name) ?? '';
    if (sent.length > 2 * max + SLACK) refuse(`${label} بیش از حد طولانی است.`);
    const value = visibleText(sent, opts.multiline);
    if (opts.required && value === '') refuse(`${label} را وارد کنید.`);
    if (value.length > max) refuse(`${label} بیش از حد طولانی است.`);
    return value;
  }

  /** A field of a number, at most `SHORT_FIELD` characters as sent (so blanks around it are checked before they are read). */
  private short(name: string, label: string): string {
    const sent = this.form.fields.get(name) ?? '';
    if (sent.length > SHORT_FIELD) refuse(`${label} معتبر نیست.`);
    return sent;
  }

  /** A positive whole id, or null when the field is absent or empty. */
  optionalId(name: string, label: string): number | null {
    const typed = this.short(name, label).trim();
    const value = asciiDigits(typed);
    if (value === '') return null;
    if (!/^\d{1,12}$/.test(value) || Number(value) === 0 || !digitsOfOneScript(typed)) refuse(`${label} معتبر نیست.`);
    return Number(value);
  }

  id(name: string, label: string): number {
    const id = this.optionalId(name, label);
    if (id === null) refuse(`${label} را مشخص کنید.`);
    return id;
  }

  number(name: string, label: string, min: number, max: number): number {
    const typed = this.short(name, label).trim();
    const value = asciiDigits(typed).replace('٫', '.');
    if (value === '') refuse(`${label} را مشخص کنید.`);
    const n = Number(value);
    if (!/^-?\d+(\.\d+)?$/.test(value) || !Number.isFinite(n) || n < min || n > max || !digitsOfOneScript(typed)) refuse(`${label} معتبر نیست.`);
    return n;
  }
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** The hash under which the request's token is kept, or null when it brought none. */
export function tokenHashOf(req: FastifyRequest): string | null {
  const token = bearer(req);
  return token && token.length <= 200 ? sha256(token) : null;
}

// Renewing at most once a day keeps a write off nearly every request.
const RENEW_AFTER_MS = 24 * 60 * 60_000;

/**
 * The user whose token came with the request, or null. Tokens are kept only as SHA-256 hashes; one
 * unused for the token lifetime has ended, and each use renews it.
 */
export function optionalUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const hash = tokenHashOf(req);
  if (!hash) return null;
  const row = cached(ctx.db, 'SELECT user_id, used_at FROM tokens WHERE hash = ?').get(hash) as { user_id: number; used_at: number } | undefined;
  if (!row) return null;
  const now = Date.now();
  if (now - row.used_at > ctx.limits.tokenLifetimeMs) {
    cached(ctx.db, 'DELETE FROM tokens WHERE hash = ?').run(hash);
    return null;
  }
  if (now - row.used_at > RENEW_AFTER_MS) cached(ctx.db, 'UPDATE tokens SET used_at = ? WHERE hash = ?').run(now, hash);
  return userRow(ctx.db, row.user_id) ?? null;
}

/** The refusal of a member operation to a request whose token names nobody. */
export const SIGN_IN_FIRST = 'برای این کار ابتدا وارد حساب کاربری خود شوید.';

export function signedIn(user: UserRow | null): UserRow {
  if (!user) refuse(SIGN_IN_FIRST);
  return user;
}

/**
 * A hook of the operations that an account not active yet may not do (`doing`): it reads as a
 * member, but may not act on places or earn. It runs before the path and query are checked, so
 * such an account hears why whatever it sent.
 */
export const activeMember = (doing: string) => async (req: FastifyRequest) => {
  if (req.member.is_active !== 1) refuse(`حساب کاربری شما هنوز فعال نشده است؛ ${doing} پس از فعال‌سازی حساب ممکن است.`);
};

/** The tables that a form's id may name. */
type Named = 'cities' | 'categories' | 'places';

/** Refuses with `message` an id that names no row of `table`; no id at all passes. */
export function refuseUnknown(db: Db, table: Named, id: number | null, message: string): void {
  if (id !== null && !cached(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id)) refuse(message);
}

const LINK_REFUSED = 'آدرس وب‌سایت را به صورت کامل و با http:// یا https:// وارد کنید.';

/**
 * A web address the app may open: http and https only, without a user or password. An address typed
 * without a scheme ("narenj.example.com") is taken as https; any other scheme (javascript:, file:,
 * tel:) is refused.
 */
export function webLink(text: string): string {
  if (text === '') return '';
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    refuse(LINK_REFUSED);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname.includes('.') || /\s/.test(text)) refuse(LINK_REFUSED);
  // A user or password before the host would show every visitor a secret, or disguise the host.
  if (url.username !== '' || url.password !== '') refuse('آدرس وب‌سایت نباید نام کاربری یا رمز عبور داشته باشد.');
  return withScheme;
}

/**
 * A photo a form may attach: one the sender uploaded, or the one the record already shows (a seeded
 * picture stays when its place or post is saved again). Another user's upload is refused.
 */
export function checkPhoto(db: Db, photoId: number | null, userId: number, current: number | null): void {
  if (photoId === null || photoId === current) return;
  const photo = cached(db, 'SELECT user_id FROM photos WHERE id = ?').get(photoId) as { user_id: number | null } | undefined;
  if (!photo || photo.user_id !== userId) refuse('عکس انتخاب‌شده یافت نشد.');
}
