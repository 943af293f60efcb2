import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { AppSettings } from '../../../src/app/settings/app-settings';
import { Html, html } from '../editor/html';
import { VAZIR_WOFF2 } from '../http/vazir-font';
import { persianDigits } from '../text/persian';

/** Where the demo's privacy policy is, from the root: AppSettings.privacyPolicyUrl names it. */
export const PRIVACY_PATH = '/privacy';
const FONT_PATH = `${PRIVACY_PATH}/vazir.woff2`;

const STYLE = `@font-face{font-family:Vazir;src:url(${FONT_PATH}) format("woff2");font-display:swap}
html{font-family:Vazir,Tahoma,sans-serif;line-height:1.9;color:#222;background:#f4f5f8}
body{margin:0}
header{background:#2f6fd6;color:#fff}
header div{max-width:720px;margin:0 auto;padding:16px 20px}
header h1{margin:0;font-size:1.4rem}
header p{margin:4px 0 0;opacity:.9}
main{max-width:720px;margin:0 auto;padding:8px 20px 32px;background:#fff}
li{margin-bottom:8px}
bdi{white-space:nowrap}
address{font-style:normal}
h2{font-size:1.1rem;color:#2f6fd6;margin:24px 0 4px}
p{text-align:justify}
a{color:#2f6fd6}
footer{max-width:720px;margin:0 auto;padding:12px 20px;color:#555;font-size:.9rem}`;

// Made apart from the page's template, whose layout the formatter may change: the hash is of
// exactly this text.
const STYLE_ELEMENT = new Html(`<style>${STYLE}</style>`);

// The page runs no script and loads nothing but its font: its one style is allowed by its hash.
const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** When the text below last changed, as the page says it. */
const LAST_CHANGED = '۱۴۰۵/۱۰/۱۴';

/**
 * The app's privacy policy, which the stores' listings and the app's about screen link to. It
 * says what the code does: the push token as the device's identifier, the user's own events and
 * notes, nothing else; written for the demo company's values.
 */
function privacyPage(): string {
  const { companyName, companyEmail, companyPhone, companyAddress } = AppSettings;
  return `<!doctype html>${
    html`<html lang="fa" dir="rtl">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>حریم خصوصی — ${companyName}</title>
        ${STYLE_ELEMENT}
      </head>
      <body>
        <header>
          <div>
            <h1>حریم خصوصی</h1>
            <p>برنامهٔ ${companyName} برای اندروید و <bdi>iOS</bdi></p>
          </div>
        </header>
        <main>
          <p>
            این صفحه می‌گوید برنامهٔ ${companyName} چه داده‌هایی از شما می‌گیرد، برای چه کاری و تا کی
            نگه می‌دارد. برنامه حساب کاربری ندارد و نام، شماره تلفن، نشانی ایمیل، مکان، مخاطبان یا
            عکس‌های شما را نمی‌خواهد و نمی‌خواند.
          </p>
          <h2>آنچه برنامه می‌فرستد</h2>
          <ul>
            <li>
              <strong>شناسهٔ دستگاه:</strong> اگر دریافت اعلان‌ها را بپذیرید، سرویس پیام‌رسانی گوشی
              (<bdi>Firebase Cloud Messaging</bdi> در اندروید و سرویس اعلان اپل در <bdi>iOS</bdi>)
              یک شناسه به برنامه می‌دهد. برنامه آن را به سرور شرکت می‌فرستد تا پیام‌های شرکت به گوشی
              شما برسد و رویدادهای تقویم شما زیر آن نگه داشته شود. اگر سرویس شناسهٔ تازه‌ای بدهد، آن
              هم فرستاده می‌شود.
            </li>
            <li>
              <strong>رویدادها و یادداشت‌های تقویم:</strong> آنچه خودتان در تقویم برنامه می‌نویسید
              (عنوان، متن، روز و ساعت یادآوری) روی سرور شرکت زیر شناسهٔ دستگاه نگه داشته می‌شود تا
              دوباره به خودتان نشان داده شود. کسی جز شما آن‌ها را در برنامه نمی‌بیند.
            </li>
          </ul>
          <p>
            این داده‌ها فقط برای کار خود برنامه است: نه تبلیغی در برنامه هست، نه آماری از رفتار شما
            گرفته می‌شود، نه شما را در برنامه‌ها و وب‌سایت‌های دیگر دنبال می‌کند، و چیزی به کسی
            فروخته یا داده نمی‌شود. همهٔ فرستادن‌ها با <bdi>HTTPS</bdi> رمزنگاری می‌شود.
          </p>
          <h2>آنچه روی گوشی می‌ماند</h2>
          <p>
            فهرست‌های اخبار، پروژه‌ها، محصولات، کاتالوگ‌ها و تصاویر و شناسهٔ دستگاه در حافظهٔ خود
            برنامه روی گوشی نگه داشته می‌شود تا بی‌اینترنت هم دیده شود. این‌ها در پشتیبان ابری گوشی
            نمی‌رود و به گوشی دیگری برده نمی‌شود، و با پاک کردن برنامه پاک می‌شود.
          </p>
          <h2>سرویس‌های دیگران</h2>
          <p>
            اعلان‌ها را سرویس پیام‌رسانی گوشی می‌رساند. صفحهٔ «تماس با ما» نقشهٔ گوگل را نشان می‌دهد
            که مانند هر صفحهٔ وب نشانی اینترنتی گوشی را می‌بیند؛ برنامه مکان شما را نمی‌خواهد.
            پیوندهای وب‌سایت و شبکه‌های اجتماعی در مرورگر گوشی باز می‌شود و سیاست همان وب‌سایت‌ها را
            دارد.
          </p>
          <h2>پاک کردن داده‌ها</h2>
          <p>
            هر رویداد و یادداشت را می‌توانید در خود برنامه پاک کنید. برای پاک شدن شناسهٔ دستگاه و
            هرچه زیر آن مانده، به
            <a href="mailto:${companyEmail}"><bdi>${companyEmail}</bdi></a> بنویسید. با نپذیرفتن
            اعلان‌ها برنامه شناسه‌ای نمی‌فرستد و تقویم فقط روزهای شرکت را نشان می‌دهد.
          </p>
          <h2>تماس</h2>
          <address>
            ${companyName}<br />
            ${companyAddress[0]}، ${companyAddress[1]}<br />
            تلفن: <bdi>${persianDigits(companyPhone)}</bdi><br />
            ایمیل: <a href="mailto:${companyEmail}"><bdi>${companyEmail}</bdi></a>
          </address>
        </main>
        <footer>آخرین تغییر: ${LAST_CHANGED}</footer>
      </body>
    </html>`.text
  }`;
}

/** The privacy policy's page and its font, on the server's own policy. */
export const privacyRoutes: FastifyPluginAsync = async (app) => {
  const page = privacyPage();
  // In this plugin's scope, after the app-wide hook that sets the app's policy.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('Content-Security-Policy', POLICY);
    done(null, payload);
  });
  app.get(PRIVACY_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page),
  );
  app.get(FONT_PATH, async (_request, reply) =>
    reply.type('font/woff2').header('Cache-Control', 'public, max-age=86400').send(VAZIR_WOFF2),
  );
};
