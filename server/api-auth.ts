import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { cached } from './db.ts';
import { deliverCampaigns, welcomeNewUser } from './deliveries.ts';
import { ok, refuse } from './answers.ts';
import { sha256, type FieldReader } from './http.ts';
import { oneOfText, readBody, text, type Field } from './body-schemas.ts';
import { waitText } from './limits.ts';
import { recordFailure, refuseWhileLocked, takeCodeRequest } from './sign-in-limits.ts';
import { asciiDigits, internationalMobile, normaliseMobile } from './text.ts';

export const CODE_LIFETIME_MS = 3 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;
const REGISTER_LIFETIME_MS = 15 * 60_000;
const SPENT = 'تعداد تلاش‌ها بیش از حد مجاز بود. دوباره درخواست کد کنید.';

/** Issues a new access token for the user; only its hash is kept. */
export function issueToken(ctx: Ctx, userId: number): string {
  // 32 random bytes make 43 base64url characters. The caller has to pass the token on, as it
  // cannot be recovered from the stored hash.
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  cached(ctx.db, 'INSERT INTO tokens (hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now);
  return token;
}

/** The number as typed, in its national form ("09…"), the key it is kept under; any way of writing it is taken. */
const mobileNumber: Field<string> = (form, name) => {
  const mobile = normaliseMobile(form.text(name, 'شماره موبایل', { required: true, max: 20 }));
  if (!mobile) refuse('شماره موبایل را صحیح وارد کنید.');
  return mobile;
};

const CHECK_BODY = { mobile: mobileNumber };

const VERIFY_BODY = {
  mobile: mobileNumber,
  // A code typed on a Persian or Arabic keyboard is the same code.
  verify_code: (form: FieldReader, name: string) => asciiDigits(form.text(name, 'کد تأیید', { max: 12 })),
};

const REGISTER_BODY = {
  name: text('نام', { required: true }),
  last_name: text('نام خانوادگی'),
  gender: oneOfText('جنسیت', ['MALE', 'FEMALE'], 'جنسیت معتبر نیست.', { required: true, max: 10 }),
  mobile: mobileNumber,
  register_code: text('کد ثبت‌نام', { required: true, max: 100 }),
};

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.post('/check-number', async (req) => {
    const { mobile } = await readBody(req, CHECK_BODY);
    const now = Date.now();
    // A fixed code is a test switch: it counts only while the test controls are on, however the settings came.
    const fixedCode = ctx.settings.testControls ? ctx.settings.otpFixedCode : null;
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Immediate, so that requests of several processes on one database take turns as well.
    const request = db.transaction(() => {
      const pending = cached(db, 'SELECT 1 FROM otp_codes WHERE mobile = ? AND expires_at >= ? AND attempts < ?').get(mobile, now, MAX_CODE_ATTEMPTS) !== undefined;
      const taken = takeCodeRequest(ctx, mobile, req.ip, pending, now);
      if (!taken.send) return taken;
      cached(db, 'DELETE FROM otp_codes WHERE mobile = ? AND expires_at < ?').run(mobile, now);
      // Codes sent before stay valid until they expire or one of them is used.
      cached(db, 'INSERT INTO otp_codes (mobile, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)').run(mobile, sha256(code), now + CODE_LIFETIME_MS);
      return taken;
    }).immediate();
    // Asked again at once (a second tap, the app opened anew): the code on its way is the one to type.
    const answered = internationalMobile(mobile);
    if (!request.send) return ok({ mobile: answered }, `کد تأیید چند لحظه پیش به این شماره فرستاده شد و همچنان معتبر است. برای دریافت کد تازه ${waitText(request.waitMs)} دیگر دوباره درخواست کنید.`);
    try {
      await ctx.sms(mobile, `کد ورود شما به ولمورا: ${code}`);
    } catch (err) {
      // A code that never left is neither typed nor counted against the number's limits.
      db.transaction(() => {
        cached(db, 'DELETE FROM otp_codes WHERE mobile = ? AND code_hash = ? AND expires_at = ?').run(mobile, sha256(code), now + CODE_LIFETIME_MS);
        cached(db, 'DELETE FROM code_requests WHERE mobile = ? AND address = ? AND at = ?').run(mobile, req.ip, now);
      }).immediate();
      ctx.metrics.smsFailures.inc();
      req.log.warn({ err }, 'sign-in code not sent');
      refuse('ارسال پیامک کد تأیید در این لحظه ممکن نشد. چند لحظه دیگر دوباره تلاش کنید.');
    }
    ctx.metrics.codesSent.inc();
    if (ctx.settings.testControls) ctx.runtime.lastCodes.set(mobile, code);
    return ok({ mobile: answered });
  });

  app.post('/verify-number', async (req) => {
    const { mobile, verify_code: code } = await readBody(req, VERIFY_BODY);
    const now = Date.now();
    refuseWhileLocked(ctx, mobile, req.ip, now);
    const verdict = db.transaction(() => {
      const rows = cached(db, 'SELECT id, code_hash, expires_at, attempts FROM otp_codes WHERE mobile = ?').all(mobile) as
        { id: number; code_hash: string; expires_at: number; attempts: number }[];
      if (rows.length === 0) return 'none';
      cached(db, 'DELETE FROM otp_codes WHERE mobile = ? AND expires_at < ?').run(mobile, now);
      const live = rows.filter((row) => row.expires_at >= now && row.attempts < MAX_CODE_ATTEMPTS);
      // Codes that have all died check nothing, so a guess against them counts against nobody.
      if (live.length === 0) return rows.some((row) => row.expires_at >= now) ? 'spent' : 'expired';
      const hash = code === '' ? null : sha256(code);
      if (!live.some((row) => row.code_hash === hash)) {
        cached(db, 'UPDATE otp_codes SET attempts = attempts + 1 WHERE mobile = ?').run(mobile);
        return live.every((row) => row.attempts + 1 >= MAX_CODE_ATTEMPTS) ? 'locked' : 'wrong';
      }
      // One code used ends every code of the number.
      cached(db, 'DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
      return 'ok';
    }).immediate();
    if (verdict === 'none') refuse('ابتدا کد تأیید را درخواست کنید.');
    if (verdict === 'expired') refuse('کد تأیید منقضی شده است. دوباره درخواست کد کنید.');
    if (verdict === 'wrong' || verdict === 'locked') {
      if (code !== '' && recordFailure(ctx, mobile, req.ip, now)) refuseWhileLocked(ctx, mobile, req.ip, now);
      if (verdict === 'locked') refuse(SPENT);
      refuse('کد تأیید اشتباه است.');
    }
    if (verdict === 'spent') refuse(SPENT);

    const user = cached(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
    if (user) return ok({ access_token: issueToken(ctx, user.id) }, 'با موفقیت وارد شدید.');
    const registerCode = randomBytes(24).toString('base64url');
    cached(db, 'INSERT INTO register_codes (hash, mobile, expires_at) VALUES (?, ?, ?)').run(sha256(registerCode), mobile, Date.now() + REGISTER_LIFETIME_MS);
    return ok({ access_token: '', register_code: registerCode, mobile: internationalMobile(mobile) });
  });

  app.post('/register', async (req) => {
    const { name, last_name: lastName, gender, mobile, register_code: code } = await readBody(req, REGISTER_BODY);
    const userId = db.transaction(() => {
      const row = cached(db, 'SELECT mobile, expires_at FROM register_codes WHERE hash = ?').get(sha256(code)) as
        | { mobile: string; expires_at: number }
        | undefined;
      if (!row || row.mobile !== mobile || row.expires_at < Date.now()) return null;
      cached(db, 'DELETE FROM register_codes WHERE hash = ?').run(sha256(code));
      if (cached(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile)) return 'taken';
      const id = Number(cached(db, `INSERT INTO users (mobile, name, last_name, gender, is_active, money, secret_key, created_at)
        VALUES (?, ?, ?, ?, 1, 0, ?, ?)`).run(mobile, name, lastName, gender, randomBytes(16).toString('hex'), Date.now()).lastInsertRowid);
      welcomeNewUser(db, id);
      deliverCampaigns(db, id);
      return id;
    })();
    if (userId === null) refuse('کد ثبت‌نام نامعتبر یا منقضی است. دوباره شماره موبایل خود را وارد کنید.');
    if (userId === 'taken') refuse('این شماره موبایل قبلاً ثبت شده است.');
    return ok({ access_token: issueToken(ctx, userId) }, 'ثبت‌نام با موفقیت انجام شد.');
  });
}
