import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { deliverCampaigns } from './deliveries.ts';
import { ok } from './answers.ts';
import { categoryTree, provinceTree } from './records/categories.ts';
import { messageSummaries } from './records/messages.ts';
import { userRecord } from './records/users.ts';
import { asciiDigits } from './text.ts';

/** Compares dotted versions part by part as numbers ("1.10" is newer than "1.9"); a missing part counts as 0. */
export function isOlderVersion(sent: string, current: string): boolean {
  const parts = (v: string) => v.trim().split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const a = parts(sent);
  const b = parts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

export const START_FILTER = {
  type: 'newer', category: null, is_type: null, history: [], province: null, city: null, lat: null, lng: null, zoom: 12,
};

export function registerStart(app: FastifyInstance, ctx: Ctx): void {
  // A version that is not one text (the parameter given twice) cannot be compared: it is none.
  const options = { schema: { querystring: { type: 'object', properties: { version: { type: 'string' } } } }, attachValidation: true };
  app.get<{ Querystring: { version?: string } }>('/start', options, async (req) => {
    const version = req.validationError ? undefined : req.query.version;
    const user = req.viewer;
    // The campaigns running now reach the user before his record says whether unread ads wait.
    if (user) deliverCampaigns(ctx.db, user.id);
    const base = ctx.settings.publicBase;
    const notice = ctx.runtime.version;
    const data: Record<string, unknown> = {
      user: user ? userRecord(ctx, user) : null,
      home_page: base,
      pages: [
        { title: 'درباره ولمورا', url: `${base}/p/about` },
        { title: 'قوانین و حریم خصوصی', url: `${base}/p/terms` },
      ],
      categories: categoryTree(ctx.db),
      provinces: provinceTree(ctx.db),
      filter: structuredClone(START_FILTER),
      notifications: user ? messageSummaries(ctx.db, user.id, true) : [],
      max_money: 100000,
      can_buy: true,
      messages: [],
    };
    // An app that sends no version is told nothing: it cannot be compared.
    if (version !== undefined && version !== '' && isOlderVersion(asciiDigits(version), notice.current)) {
      data.new_version = {
        caption: 'نسخه جدید ولمورا',
        description: notice.must
          ? `نسخه ${notice.current} منتشر شده است. برای ادامه کار با ولمورا باید برنامه را به‌روز کنید.`
          : `نسخه ${notice.current} با امکانات تازه و رفع اشکال‌ها منتشر شده است.`,
        must: notice.must,
        url: notice.url,
        link_text: 'دریافت نسخه جدید',
      };
    }
    return ok(data);
  });
}
