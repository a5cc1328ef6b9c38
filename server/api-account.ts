import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { cached } from './db.ts';
import { FieldReader, ok, readForm, refuse, tokenHashOf, type UploadedFile } from './http.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { claimedKind, readPictureHeader } from './image-header.ts';
import { uploadUrl } from './records/photos.ts';
import { userRecord } from './records/users.ts';
import { refuseOverUploadLimits } from './uploads.ts';
import { asciiDigits } from './text.ts';

const ACCEPTED_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png', 'application/octet-stream']);

/** Keeps an uploaded picture under a name of our own and answers its photo record. */
function storePicture(ctx: Ctx, userId: number, file: UploadedFile | null) {
  if (!file || file.data.length === 0) refuse('فایلی برای آپلود انتخاب نشده است.');
  // The content decides; a declared type must not contradict it (an unreported type comes as octet-stream).
  if (!claimedKind(file.data) || !ACCEPTED_TYPES.has(file.mimetype.toLowerCase())) refuse('نوع فایل انتخابی می‌بایست jpg یا png باشد.');
  const header = readPictureHeader(file.data);
  if (!header) refuse('فایل انتخاب‌شده تصویر سالمی نیست.');
  // From this check to the insert nothing else runs, so parallel uploads cannot all slip through.
  refuseOverUploadLimits(ctx, userId, file.data.length);
  const name = `${randomBytes(16).toString('hex')}.${header.kind}`;
  writeFileSync(path.join(ctx.uploadsDir, name), file.data, { flag: 'wx' });
  const id = Number(cached(ctx.db, 'INSERT INTO photos (user_id, file, thumb, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, name, name, file.data.length, Date.now()).lastInsertRowid);
  return { id, url: uploadUrl(ctx, name) };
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
    if (yearText !== '' && yearText !== 'null') {
      if (!/^\d{4}$/.test(yearText) || Number(yearText) < 1300 || Number(yearText) > 1420) refuse('سال تولد را به صورت چهار رقمی (مثلاً ۱۳۷۱) وارد کنید.');
      birthYear = Number(yearText);
    }
    const gender = f.text('gender', 'جنسیت', { required: true, max: 10 });
    if (gender !== 'MALE' && gender !== 'FEMALE') refuse('جنسیت معتبر نیست.');
    const email = f.has('email') ? f.text('email', 'ایمیل') : user.email;
    if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) refuse('ایمیل را صحیح وارد کنید.');
    const cityId = f.has('city_id') ? f.optionalId('city_id', 'شهر') : user.city_id;
    if (cityId !== null && !cached(db, 'SELECT 1 FROM cities WHERE id = ?').get(cityId)) refuse('شهر انتخاب‌شده یافت نشد.');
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

  app.post('/upload-photo', async (req) => {
    const user = req.member;
    refuseOverUploadLimits(ctx, user.id, 0);
    const form = await readForm(req, true);
    return ok({ photo: storePicture(ctx, user.id, form.file) }, 'عکس با موفقیت آپلود شد.');
  });

  app.post('/store-avatar', async (req) => {
    const user = req.member;
    refuseOverUploadLimits(ctx, user.id, 0);
    const form = await readForm(req, true);
    const photo = storePicture(ctx, user.id, form.file);
    cached(db, 'UPDATE users SET avatar_photo_id = ? WHERE id = ?').run(photo.id, user.id);
    return ok({ avatar: photo.url }, 'عکس پروفایل با موفقیت تغییر کرد.');
  });
}
