/*
 * Registers the HTML pages, wallet pages and placeholder map tiles that are served outside the
 * app's own screens. Handlers build their markup from p() and card(), and page() wraps it in one
 * shared document with its status and security header. The place and wallet pages read the
 * database on each request and answer a failed lookup with an HTML error page instead of an
 * exception. Tiles skip both the database and page(): they come from a small map of pictures that
 * lives as long as the registered routes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from './context.ts';
import { cached } from './db.ts';
import { placeRow } from './records/places.ts';
import { tilePicture } from './png.ts';
import { ID_PARAMS, idOf, refusedWith, type ById } from './route-schemas.ts';

// The web pages that the app opens outside itself, and placeholder map tiles.

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * The fa-IR locale gives Persian digits and grouping, so 1250000 reads ۱٬۲۵۰٬۰۰۰ ریال.
 */
const money = (rials: number) => `${rials.toLocaleString('fa-IR')} ریال`;

/** `body` is markup built here from escaped parts only. */
function page(reply: FastifyReply, title: string, body: string, status = 200) {
  // The policy blocks scripts and everything else except inline styles and images from this
  // origin. The style block below depends on 'unsafe-inline'; a script or web font added to the
  // template would not load until the policy names it. The title is escaped here, in both places
  // it appears, so callers pass plain text: an already escaped "&amp;" would show up literally.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
    .send(`<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | ولمورا</title>
<style>
body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #f6f4ef; color: #222; line-height: 1.9; }
header { background: #0f766e; color: #fff; padding: 1rem 1.25rem; font-size: 1.25rem; }
main { max-width: 40rem; margin: 1.5rem auto; padding: 0 1.25rem; }
.card { background: #fff; border-radius: .75rem; padding: 1rem 1.25rem; box-shadow: 0 1px 3px rgba(0,0,0,.08); margin-block-end: 1rem; }
.error { border-inline-start: .35rem solid #b91c1c; }
a { color: #0f766e; }
</style>
</head>
<body>
<header>ولمورا</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>`);
}

/**
 * Inserts `html` and `extra` as they are, so whatever is passed must already be escaped, normally
 * by p().
 */
const card = (html: string, extra = '') => `<div class="card ${extra}">${html}</div>`;
/**
 * Takes plain text, not markup: tags in `text` would be shown as characters. That is why headings
 * and links are written out beside p() and not inside it.
 */
const p = (text: string) => `<p>${escapeHtml(text)}</p>`;

/**
 * Each key becomes the last part of a route, so `buy` answers at /f/buy. The key `debtor` is also
 * compared by name in the handler, so renaming it would drop the bank account line from that page.
 */
const WALLET_PAGES: Record<string, { title: string; text: string }> = {
  increase: { title: 'افزایش موجودی کیف پول', text: 'درگاه پرداخت بانکی در این سرویس محلی وصل نیست؛ افزایش موجودی در نسخه اصلی سایت انجام می‌شود.' },
  debtor: { title: 'درخواست واریز به حساب بانکی', text: 'درخواست واریز به شماره شبای ثبت‌شده در پروفایل شما فرستاده می‌شود. در این سرویس محلی واریز واقعی انجام نمی‌شود.' },
  buy: { title: 'خرید کارت شارژ', text: 'خرید کارت شارژ موبایل از موجودی کیف پول در نسخه اصلی سایت انجام می‌شود.' },
};

export function registerWeb(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.get('/', async (_req, reply) =>
    page(reply, 'راهنمای شهر ولمورا', card(p('ولمورا راهنمای مکان‌ها، کسب‌وکارها و اماکن عمومی شهر شماست. برنامه ولمورا را نصب کنید، مکان‌های اطرافتان را پیدا کنید و با خواندن آگهی‌های ویژه درآمد داشته باشید.'))));

  app.get('/blog', async (_req, reply) =>
    page(reply, 'وبلاگ ولمورا', [
      card(`<h2>${escapeHtml('ده کافه دنج جلفا')}</h2>${p('از کافه‌های قدیمی کوچه‌های ارامنه تا کافه‌های تازه‌تأسیس، فهرستی برای عصرهای آخر هفته.')}`),
      card(`<h2>${escapeHtml('چطور کسب‌وکارمان را در ولمورا بهتر دیده شود؟')}</h2>${p('ساعت کاری، عکس خوب و کلمات کلیدی درست، سه کار ساده برای دیده شدن بیشتر است.')}`),
    ].join('')));

  app.get('/p/about', async (_req, reply) =>
    page(reply, 'درباره ولمورا', card(p('ولمورا را گروهی از برنامه‌نویسان اصفهانی ساخته‌اند تا پیدا کردن مکان‌های شهر ساده‌تر شود.'))));

  app.get('/p/terms', async (_req, reply) =>
    // Says what the service does: a comment of any kind joins the place's page as it is sent.
    page(reply, 'قوانین و حریم خصوصی', card([
      p('اطلاعات حساب شما فقط برای ارائه خدمات ولمورا به کار می‌رود و به دیگران داده نمی‌شود.'),
      p('تأییدیه‌ها، پیام‌ها و گزارش‌های خطایی که درباره یک مکان می‌فرستید همان لحظه، با نام و تصویر حساب شما، در صفحه آن مکان برای همه نمایش داده می‌شوند و پیش از نمایش بررسی نمی‌شوند. چیزی را که نمی‌خواهید دیگران ببینند، مانند شماره تلفن خود، در آن‌ها ننویسید.'),
    ].join(''))));

  app.get('/download', async (_req, reply) =>
    page(reply, 'دریافت نسخه جدید', card(p(`آخرین نسخه برنامه: ${ctx.runtime.version.current}`))));

  // A page answers a bad id with its own page, not the operations' envelope.
  app.get<ById>('/f/on-map/:id', { schema: { params: ID_PARAMS }, attachValidation: true }, async (req, reply) => {
    // The validation error is checked first, so idOf and the query only see an id that passed the
    // schema.
    const place = req.validationError ? undefined : placeRow(db, idOf(req.params));
    // A malformed id, an unknown one and a place that is not active all get the same 404 page.
    if (!place || place.status !== 'active') return page(reply, 'مکان یافت نشد', card(p('مکان مورد نظر یافت نشد.'), 'error'), 404);
    // mlat and mlon set the marker and the #map part sets zoom 17 with the same centre. The link
    // keeps the full coordinates, while the page text rounds them to five decimals. Its "&" has to
    // be escaped once it goes into the href.
    const osm = `https://www.openstreetmap.org/?mlat=${place.lat}&mlon=${place.lng}#map=17/${place.lat}/${place.lng}`;
    // An empty address falls back to the location text.
    return page(reply, place.name, card(
      `${p(place.address || place.location)}${p(`مختصات: ${place.lat.toFixed(5)}، ${place.lng.toFixed(5)}`)}` +
      `<p><a href="${escapeHtml(osm)}" rel="noopener">نمایش روی نقشه OpenStreetMap</a></p>`,
    ));
  });

  // The key is not listed as required, so a request without one passes validation and reaches the
  // handler with `key` undefined. With attachValidation a malformed key reaches it too, so both
  // cases can be answered with the HTML page below.
  const walletKey = {
    schema: { querystring: { type: 'object', properties: { key: { type: 'string', pattern: '^[0-9a-f]{16,64}$' } } } },
    attachValidation: true,
  };
  for (const [name, info] of Object.entries(WALLET_PAGES)) {
    app.get<{ Querystring: { key?: string } }>(`/f/${name}`, walletKey, async (req, reply) => {
      // The address holds the wallet key and the page a name, a balance and a bank account.
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
      const { key } = req.query;
      // The query runs only for a key that is present and well formed; otherwise `user` stays
      // undefined, just as when no row matches. The key alone selects the account.
      const user = !req.validationError && key !== undefined
        ? (cached(db, 'SELECT name, last_name, money, shaba FROM users WHERE secret_key = ?').get(key) as
            | { name: string; last_name: string; money: number; shaba: string }
            | undefined)
        : undefined;
      // The no-store and no-referrer headers are already set at this point, so the refusal carries
      // them as well.
      if (!user) return page(reply, 'دسترسی ممکن نیست', card(p('کلید کیف پول نامعتبر است. لطفاً از داخل برنامه ولمورا وارد این صفحه شوید.'), 'error'), 403);
      // Names come from user records and go through p(), which escapes them before the lines are
      // joined as markup.
      const lines = [p(`${user.name} ${user.last_name} عزیز، موجودی کیف پول شما ${money(user.money)} است.`), p(info.text)];
      if (name === 'debtor') lines.push(p(user.shaba ? `شماره شبا: ${user.shaba}` : 'هنوز شماره شبا در پروفایل خود ثبت نکرده‌اید.'));
      return page(reply, info.title, card(lines.join('')));
    });
  }

  // Every tile looks alike but alternate ones are shaded, so that panning visibly moves the map.
  const tiles = new Map<number, Buffer>();
  // The y part must carry its extension, as in /tiles/15/5/12.png. There is no attachValidation
  // here, so the handler runs only for addresses that match.
  const tileAddress = {
    schema: {
      params: {
        type: 'object',
        properties: { z: { type: 'string', pattern: '^[0-9]{1,2}$' }, x: { type: 'string', pattern: '^[0-9]{1,7}$' }, y: { type: 'string', pattern: '^[0-9]{1,7}\\.png$' } },
        required: ['z', 'x', 'y'],
      },
    },
    schemaErrorFormatter: refusedWith('کاشی یافت نشد.', 404),
  };
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', tileAddress, async (req, reply) => {
    const { x, y } = req.params;
    // parseInt stops at the dot, so "12.png" gives 12, and x = 5 makes (5 + 12) % 2 = 1. The
    // patterns allow digits only, so the result is 0 or 1. Moving one tile across or down flips
    // it, which gives a checkerboard; z plays no part.
    const shade = (Number(x) + Number.parseInt(y, 10)) % 2;
    let tile = tiles.get(shade);
    // Each shade is drawn on first request and then reused, so the map holds at most two pictures.
    if (!tile) tiles.set(shade, (tile = tilePicture(shade)));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });
}
