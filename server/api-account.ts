import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from './answers.ts';
import type { Ctx } from './context.ts';
import { cached } from './db.ts';
import { refuseUnknown, tokenHashOf, type FieldReader } from './http.ts';
import { ifGiven, oneOfText, raw, readBody, text, type Field } from './body-schemas.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { avatarUrl } from './records/photos.ts';
import { userRecord } from './records/users.ts';
import { receivePicture } from './uploads.ts';
import { asciiDigits } from './text.ts';

/**
 * An address of the form "name@host.tld": no blanks, one "@", and a dot inside the host. Read by
 * hand, since the pattern that says so ("[^@]+@[^@]+[.][^@]+") backtracks over a host of many dots.
 */
function isEmail(text: string): boolean {
  const at = text.indexOf('@');
  const host = text.slice(at + 1);
  return at > 0 && !host.includes('@') && host.slice(1, -1).includes('.') && !/\s/.test(text);
}

/** A birth year of four digits (any script) from 1300 to 1420, or null when empty or "null". */
const birthYear: Field<number | null> = (form, name) => {
  const year = asciiDigits(form.text(name, 'سال تولد', { max: 10 }));
  if (year === '' || year === 'null') return null;
  if (!/^\d{4}$/.test(year) || Number(year) < 1300 || Number(year) > 1420) refuse('سال تولد را به صورت چهار رقمی (مثلاً ۱۳۷۱) وارد کنید.');
  return Number(year);
};

/** An email address, or empty. */
const email: Field<string> = (form, name) => {
  const value = form.text(name, 'ایمیل');
  if (value !== '' && !isEmail(value)) refuse('ایمیل را صحیح وارد کنید.');
  return value;
};

/** A bank account number: IR and 24 digits (any script, spaces and dashes left out), or empty. */
const shaba: Field<string> = (form, name) => {
  const value = asciiDigits(form.text(name, 'شماره شبا', { max: 40 })).replace(/[\s-]/g, '').toUpperCase();
  if (value !== '' && !/^(IR)?\d{24}$/.test(value)) refuse('شماره شبا را صحیح وارد کنید (IR و ۲۴ رقم).');
  return value === '' ? '' : value.startsWith('IR') ? value : `IR${value}`;
};

/** The profile's form; an email or a city left out of it stays as stored. */
const profileBody = (ctx: Ctx) => ({
  name: text('نام', { required: true }),
  last_name: text('نام خانوادگی'),
  birth_year: birthYear,
  gender: oneOfText('جنسیت', ['MALE', 'FEMALE'], 'جنسیت معتبر نیست.', { required: true, max: 10 }),
  email: ifGiven(email),
  city_id: ifGiven((form: FieldReader, name: string) => {
    const city = form.optionalId(name, 'شهر');
    refuseUnknown(ctx.db, 'cities', city, 'شهر انتخاب‌شده یافت نشد.');
    return city;
  }),
  shaba,
});

/** The password form: taken as typed, checked by the handler against each other and the stored one. */
const PASSWORD_BODY = { new_password_confirmation: raw(), new_password: raw(), current_password: raw() };

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const PROFILE_BODY = profileBody(ctx);

  app.post('/edit-profile', async (req) => {
    const user = req.member;
    const body = await readBody(req, PROFILE_BODY);
    const { name, last_name: lastName, birth_year: birthYear, gender, shaba } = body;
    const email = body.email ?? user.email;
    const cityId = body.city_id === undefined ? user.city_id : body.city_id;
    cached(db, 'UPDATE users SET name = ?, last_name = ?, birth_year = ?, gender = ?, email = ?, city_id = ?, shaba = ? WHERE id = ?')
      .run(name, lastName, birthYear, gender, email, cityId, shaba, user.id);
    const saved = { ...user, name, last_name: lastName, birth_year: birthYear, gender, email, city_id: cityId, shaba };
    return ok({ user: userRecord(ctx, saved) }, 'اطلاعات شما با موفقیت ذخیره شد.');
  });

  app.post('/change-pass', async (req) => {
    const user = req.member;
    const body = await readBody(req, PASSWORD_BODY);
    const confirmation = body.new_password_confirmation ?? '';
    const next = body.new_password ?? '';
    const current = body.current_password ?? '';
    if (next.length < 8) refuse('رمز جدید باید حداقل هشت حرفی باشد.');
    if (next.length > 191) refuse('رمز جدید بیش از حد طولانی است.');
    if (next !== confirmation) refuse('تکرار رمز جدید با رمز جدید یکسان نیست.');
    // Accounts made by mobile sign-in have no password yet; their first one needs no current password.
    if (user.password_hash !== null && !(await verifyPassword(current, user.password_hash))) refuse('رمز کنونی اشتباه است.');
    const hash = await hashPassword(next);
    db.transaction(() => {
      cached(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      // Whoever knew the old password may hold a token of this user; only the one in hand stays.
      cached(db, 'DELETE FROM tokens WHERE user_id = ? AND hash IS NOT ?').run(user.id, tokenHashOf(req));
    })();
    return ok({}, 'رمز عبور با موفقیت تغییر کرد.');
  });

  /** Receives the request's picture, counting it stored or refused. */
  const keepUpload = async (req: FastifyRequest, userId: number) => {
    try {
      const photo = await receivePicture(ctx, req, userId);
      ctx.metrics.uploads.inc({ outcome: 'stored' });
      return photo;
    } catch (err) {
      ctx.metrics.uploads.inc({ outcome: 'refused' });
      throw err;
    }
  };

  app.post('/upload-photo', async (req) => {
    const photo = await keepUpload(req, req.member.id);
    return ok({ photo }, 'عکس با موفقیت آپلود شد.');
  });

  app.post('/store-avatar', async (req) => {
    const user = req.member;
    const photo = await keepUpload(req, user.id);
    cached(db, 'UPDATE users SET avatar_photo_id = ? WHERE id = ?').run(photo.id, user.id);
    return ok({ avatar: avatarUrl(ctx, photo.id) }, 'عکس پروفایل با موفقیت تغییر کرد.');
  });
}
