import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from './answers.ts';
import type { Ctx } from './context.ts';
import { cached } from './db.ts';
import { FieldReader, readForm, refuseUnknown, tokenHashOf } from './http.ts';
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

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.post('/edit-profile', async (req) => {
    const user = req.member;
    const f = new FieldReader(await readForm(req));
    const name = f.text('name', 'نام', { required: true });
    const lastName = f.text('last_name', 'نام خانوادگی');
    const yearText = asciiDigits(f.text('birth_year', 'سال تولد', { max: 10 }));
    let birthYear: number | null = null;
    if (yearText !== '') {
      if (!/^\d{4}$/.test(yearText) || Number(yearText) < 1300 || Number(yearText) > 1420) refuse('سال تولد را به صورت چهار رقمی (مثلاً ۱۳۷۱) وارد کنید.');
      birthYear = Number(yearText);
    }
    const gender = f.text('gender', 'جنسیت', { required: true, max: 10 });
    if (gender !== 'MALE' && gender !== 'FEMALE') refuse('جنسیت معتبر نیست.');
    const email = f.has('email') ? f.text('email', 'ایمیل') : user.email;
    if (email !== '' && !isEmail(email)) refuse('ایمیل را صحیح وارد کنید.');
    const cityId = f.has('city_id') ? f.optionalId('city_id', 'شهر') : user.city_id;
    refuseUnknown(db, 'cities', cityId, 'شهر انتخاب‌شده یافت نشد.');
    const shabaText = asciiDigits(f.text('shaba', 'شماره شبا', { max: 40 })).replace(/[\s-]/g, '').toUpperCase();
    if (shabaText !== '' && !/^(IR)?\d{24}$/.test(shabaText)) refuse('شماره شبا را صحیح وارد کنید (IR و ۲۴ رقم).');
    const shaba = shabaText === '' ? '' : shabaText.startsWith('IR') ? shabaText : `IR${shabaText}`;
    cached(db, 'UPDATE users SET name = ?, last_name = ?, birth_year = ?, gender = ?, email = ?, city_id = ?, shaba = ? WHERE id = ?')
      .run(name, lastName, birthYear, gender, email, cityId, shaba, user.id);
    const saved = { ...user, name, last_name: lastName, birth_year: birthYear, gender, email, city_id: cityId, shaba };
    return ok({ user: userRecord(ctx, saved) }, 'اطلاعات شما با موفقیت ذخیره شد.');
  });

  app.post('/change-pass', async (req) => {
    const user = req.member;
    const f = new FieldReader(await readForm(req));
    const confirmation = f.raw('new_password_confirmation') ?? '';
    const next = f.raw('new_password') ?? '';
    const current = f.raw('current_password') ?? '';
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
