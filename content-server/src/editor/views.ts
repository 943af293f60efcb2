import { asciiDigits } from '../text/jalali-date';
import { persianDigits } from '../text/persian';
import type { OpenSession, Session } from './sessions';
import type { CatRow, EventRow, FileRow, ListDef, PageRow, PicRow } from './content-store';
import { PAGE_LISTS } from './content-store';
import { type Html, html } from './html';
import { MAX_PDF_BYTES, MAX_PICTURE_BYTES } from './uploads';
import {
  CATEGORY_FIELDS,
  EVENT_FIELDS,
  FILE_FIELDS,
  PICTURE_FIELDS,
  pageFields,
} from './where-shown';

const MAX_PDF_MB = MAX_PDF_BYTES / 2 ** 20;
const PICTURE_SIZE_TEXT = `JPEG، PNG، WebP و مانند آن‌ها، هر یک تا ${persianDigits(MAX_PICTURE_BYTES / 2 ** 20)} مگابایت.`;

export const BASE = '/editor';

export interface Notice {
  readonly kind: 'error' | 'done';
  readonly text: string;
}

const when = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Tehran',
});
export const dateText = (at: number) => when.format(at);

const notice = (message: Notice | undefined) =>
  message === undefined
    ? ''
    : message.kind === 'error'
      ? html`<p class="notice error" role="alert">${message.text}</p>`
      : html`<p class="notice done" role="status">${message.text}</p>`;

/** The link to a delete's question, where a post once deleted at one click. */
export const deleteLink = (path: string): Html =>
  html`<a class="button small danger" href="${path}/delete">حذف</a>`;

/** A button that posts one action, with the session's token. */
export function action(session: Session, path: string, label: string, danger = false): Html {
  return html`<form method="post" action="${path}" enctype="multipart/form-data" class="inline">
    <input type="hidden" name="csrf" value="${session.csrf}" />
    <button type="submit" class="${danger ? 'small danger' : 'small'}">${label}</button>
  </form>`;
}

export function layout(
  title: string,
  session: Session | null,
  content: Html,
  message?: Notice,
): string {
  const nav =
    session === null
      ? ''
      : html`<nav aria-label="بخش‌ها">
            <a href="${BASE}/">خانه</a>
            ${PAGE_LISTS.map((list) => html`<a href="${BASE}/list/${list.key}">${list.title}</a>`)}
            <a href="${BASE}/products">محصولات</a>
            <a href="${BASE}/holidays">تقویم</a>
            <a href="${BASE}/trash">بازیابی</a>
            <a href="${BASE}/audit">گزارش تغییرات</a>
          </nav>
          <div class="who">
            <a href="${BASE}/account" title="حساب کاربری"><bdi>${session.account.Name}</bdi></a>
            <form
              method="post"
              action="${BASE}/logout"
              enctype="multipart/form-data"
              class="inline"
            >
              <input type="hidden" name="csrf" value="${session.csrf}" />
              <button type="submit" class="small">خروج</button>
            </form>
          </div>`;
  return `<!doctype html>${html`<html lang="fa" dir="rtl">
    <head>
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width, initial-scale=1" />
      <meta name="referrer" content="same-origin" />
      <title>${title} — ویرایشگر محتوا</title>
      <link rel="stylesheet" href="${BASE}/assets/editor.css" />
      <script src="${BASE}/assets/editor.js" defer></script>
    </head>
    <body data-account="${session?.account.Name ?? ''}">
      <header>
        <a class="brand" href="${BASE}/">ویرایشگر محتوا</a>
        ${nav}
      </header>
      <main>
        <h1>${title}</h1>
        ${notice(message)} ${content}
      </main>
    </body>
  </html>`}`;
}

export function loginView(name: string, message?: Notice): string {
  return layout(
    'ورود',
    null,
    html`<form
      method="post"
      action="${BASE}/login"
      enctype="multipart/form-data"
      class="card narrow"
    >
      <label
        >نام کاربری <input name="name" value="${name}" autocomplete="username" required
      /></label>
      <label
        >گذرواژه <input name="password" type="password" autocomplete="current-password" required
      /></label>
      <button type="submit">ورود</button>
    </form>`,
    message,
  );
}

export function homeView(session: Session, categories: readonly CatRow[]): string {
  return layout(
    'خانه',
    session,
    html`<ul class="tiles">
        ${PAGE_LISTS.map((list) => html`<li><a href="${BASE}/list/${list.key}">${list.title}</a></li>`)}
        <li><a href="${BASE}/products">محصولات</a></li>
        <li><a href="${BASE}/holidays">تقویم</a></li>
        <li><a href="${BASE}/trash">بازیابی</a></li>
        <li><a href="${BASE}/audit">گزارش تغییرات</a></li>
      </ul>
      <p class="hint">
        ${persianDigits(categories.length)} دسته محصول. آنچه اینجا ذخیره می‌شود با کشیدن فهرست به
        پایین یا باز کردن دوباره برنامه در آن دیده می‌شود.
      </p>`,
  );
}

const thumb = (name: string, folder = 'Page/thumb') =>
  name === ''
    ? html`<span class="thumb empty"></span>`
    : html`<img class="thumb" src="/upload/${folder}/${name}" alt="" />`;

export function listView(
  session: Session,
  list: ListDef,
  pages: readonly PageRow[],
  message?: Notice,
): string {
  const path = (page: PageRow) => `${BASE}/page/${page.PageID}`;
  return layout(
    list.title,
    session,
    html`<p><a class="button" href="${BASE}/list/${list.key}/new">افزودن</a></p>
      ${pages.length === 0 ? html`<p class="hint">این فهرست خالی است.</p>` : ''}
      <ol class="rows">
        ${pages.map(
          (page, index) =>
            html`<li class="${page.Hidden === 1 ? 'row hidden' : 'row'}">
              ${thumb(page.PagePicThumb)}
              <a class="title" href="${path(page)}">${page.PageTitle}</a>
              ${page.Draft === 1 ? html`<span class="tag draft">پیش‌نویس</span>` : ''}
              ${page.Hidden === 1 ? html`<span class="tag">پنهان</span>` : ''}
              <span class="actions">
                ${index > 0 ? action(session, `${path(page)}/up`, 'بالا') : ''}
                ${index < pages.length - 1 ? action(session, `${path(page)}/down`, 'پایین') : ''}
                ${page.Draft === 1 ? action(session, `${path(page)}/publish`, 'انتشار') : ''}
                ${
                  page.Hidden === 1
                    ? action(session, `${path(page)}/show`, 'نمایش')
                    : action(session, `${path(page)}/hide`, 'پنهان کردن')
                }
                ${deleteLink(path(page))}
              </span>
            </li>`,
        )}
      </ol>`,
    message,
  );
}

export interface PageForm {
  readonly title: string;
  readonly body: string;
  readonly short: string;
}

/** A field's line of where the app shows it, which the field names as its description. */
const shownWhere = (id: string, text: string) =>
  html`<p class="hint where" id="${id}"><span class="where-label">در برنامه:</span> ${text}</p>`;

/** A form's title field, with where the app shows it. */
const titleField = (value: string, where: string) =>
  html`<label
      >عنوان
      <input name="title" value="${value}" required maxlength="200" aria-describedby="title-where"
    /></label>
    ${shownWhere('title-where', where)}`;

/** A form's one picture, previewed once chosen, with where the app shows it and what it may be. */
const pictureField = (where: string, required: boolean) =>
  html`<label
      >تصویر
      <input
        name="picture"
        type="file"
        accept="image/*"
        data-previewed
        data-max-bytes="${MAX_PICTURE_BYTES}"
        aria-describedby="picture-where picture-size"
        ${required ? 'required' : ''}
    /></label>
    ${shownWhere('picture-where', where)}
    <p class="hint size" id="picture-size">${PICTURE_SIZE_TEXT}</p>`;

export function pageView(
  session: Session,
  list: ListDef,
  page: PageRow | null,
  form: PageForm,
  parts: { files: readonly FileRow[]; pics: readonly PicRow[] },
  message?: Notice,
  preview?: Html,
  /** What was typed into the file or picture form, when that form was refused. */
  typedPart: {
    readonly title?: string;
    readonly description?: string;
    readonly caption?: string;
  } = {},
): string {
  const target = page === null ? `${BASE}/list/${list.key}/new` : `${BASE}/page/${page.PageID}`;
  const heading = page === null ? `${list.title}: افزودن` : `${list.title}: ${page.PageTitle}`;
  const where = pageFields(list);
  const files =
    page === null || !list.files
      ? ''
      : html`<section class="card">
          <h2>پرونده‌ها</h2>
          <ol class="rows">
            ${parts.files.map(
              (file, index) =>
                html`<li class="row">
                  <a class="title" href="/upload/PageFile/${file.PageFileName}"
                    >${file.PageFileTitle}</a
                  >
                  <span class="actions">
                    ${index > 0 ? action(session, `${target}/files/${file.PageFileID}/up`, 'بالا') : ''}
                    ${
                      index < parts.files.length - 1
                        ? action(session, `${target}/files/${file.PageFileID}/down`, 'پایین')
                        : ''
                    }
                    ${deleteLink(`${target}/files/${file.PageFileID}`)}
                  </span>
                </li>`,
            )}
          </ol>
          <form method="post" action="${target}/files" enctype="multipart/form-data" data-send>
            <input type="hidden" name="csrf" value="${session.csrf}" />
            <label
              >عنوان پرونده
              <input
                name="title"
                value="${typedPart.title ?? ''}"
                required
                maxlength="200"
                aria-describedby="file-title-where"
            /></label>
            ${shownWhere('file-title-where', FILE_FIELDS.title)}
            <div class="field">
              <label for="file-description">توضیح</label>
              <textarea
                id="file-description"
                name="description"
                rows="2"
                aria-describedby="file-description-where"
              >
${typedPart.description ?? ''}</textarea>
            </div>
            ${shownWhere('file-description-where', FILE_FIELDS.description)}
            <label
              >پرونده PDF
              <input
                name="file"
                type="file"
                accept="application/pdf"
                required
                data-max-bytes="${MAX_PDF_BYTES}"
                aria-describedby="file-size"
            /></label>
            <p class="hint size" id="file-size">تا ${persianDigits(MAX_PDF_MB)} مگابایت.</p>
            <div class="form-buttons"><button type="submit">افزودن پرونده</button></div>
          </form>
        </section>`;
  const pics =
    page === null || !list.pictures
      ? ''
      : html`<section class="card">
          <h2>تصاویر آلبوم</h2>
          <ol class="rows">
            ${parts.pics.map(
              (pic, index) =>
                html`<li class="row">
                  ${thumb(pic.PagePicThumb, 'PagePic/thumb')}
                  <form
                    method="post"
                    action="${target}/pictures/${pic.PagePicID}/caption"
                    enctype="multipart/form-data"
                    class="inline grow"
                  >
                    <input type="hidden" name="csrf" value="${session.csrf}" />
                    <input
                      name="caption"
                      value="${pic.PageFileTitle}"
                      aria-label="زیرنویس"
                      maxlength="200"
                    />
                    <button type="submit" class="small">ذخیره</button>
                  </form>
                  <span class="actions">
                    ${index > 0 ? action(session, `${target}/pictures/${pic.PagePicID}/up`, 'بالا') : ''}
                    ${
                      index < parts.pics.length - 1
                        ? action(session, `${target}/pictures/${pic.PagePicID}/down`, 'پایین')
                        : ''
                    }
                    ${deleteLink(`${target}/pictures/${pic.PagePicID}`)}
                  </span>
                </li>`,
            )}
          </ol>
          <form method="post" action="${target}/pictures" enctype="multipart/form-data" data-send>
            <input type="hidden" name="csrf" value="${session.csrf}" />
            <label
              >زیرنویس <input name="caption" maxlength="200" aria-describedby="caption-where"
            /></label>
            ${shownWhere(
              'caption-where',
              `${PICTURE_FIELDS.caption} با چند تصویر با هم، هر یک همین زیرنویس را می‌گیرد و در فهرست بالا جدا ویرایش می‌شود.`,
            )}
            <label
              >تصویرها
              <input
                name="picture"
                type="file"
                accept="image/*"
                multiple
                required
                data-max-bytes="${MAX_PICTURE_BYTES}"
                aria-describedby="pictures-size"
            /></label>
            <p class="hint size" id="pictures-size">
              ${PICTURE_SIZE_TEXT} چند تصویر را با هم برگزینید تا با هم بارگذاری شوند.
            </p>
            <div class="form-buttons"><button type="submit">افزودن تصویرها</button></div>
          </form>
        </section>`;
  return layout(
    heading,
    session,
    html`<p><a href="${BASE}/list/${list.key}">بازگشت به ${list.title}</a></p>
      <form method="post" action="${target}" enctype="multipart/form-data" class="card" data-send>
        <input type="hidden" name="csrf" value="${session.csrf}" />
        ${titleField(form.title, where.title)}
        <div class="field">
          <label for="page-body">متن</label>
          <textarea
            id="page-body"
            name="body"
            rows="12"
            dir="rtl"
            data-rich
            aria-describedby="body-where"
          >
${form.body}</textarea>
        </div>
        ${shownWhere('body-where', where.body)}
        <p class="hint plain-only">
          بدون اسکریپت مرورگر، متن به HTML نوشته می‌شود: بندها، فهرست‌ها، پیوندها، تصویرها و
          جدول‌ها. اسکریپت، سبک و فرم هنگام ذخیره برداشته می‌شوند.
        </p>
        ${
          list.files
            ? ''
            : html`<div class="field">
                  <label for="page-short">متن کوتاه</label>
                  <textarea
                    id="page-short"
                    name="short"
                    rows="3"
                    dir="rtl"
                    data-rich
                    aria-describedby="short-where"
                  >
${form.short}</textarea>
                </div>
                ${shownWhere('short-where', where.short)}`
        }
        ${
          page !== null && page.PagePicThumb !== ''
            ? html`<p>${thumb(page.PagePicThumb)} تصویر کنونی</p>`
            : ''
        }
        ${pictureField(where.picture, false)}
        ${
          page === null || page.Draft === 1
            ? html`<p class="hint">
                «ذخیره» آن را پیش‌نویس نگه می‌دارد و برنامه نشانش نمی‌دهد؛ «انتشار» آن را در برنامه
                می‌گذارد.
              </p>`
            : ''
        }
        <div class="form-buttons">
          <button type="submit">ذخیره</button>
          ${
            page === null || page.Draft === 1
              ? html`<button type="submit" name="publish" value="1">انتشار</button>`
              : ''
          }
          <button type="submit" class="secondary" formaction="${target}/preview" data-preview>
            پیش‌نمایش
          </button>
        </div>
      </form>
      ${preview ?? ''} ${files} ${pics}`,
    message,
  );
}

export function productsView(
  session: Session,
  categories: readonly CatRow[],
  message?: Notice,
): string {
  return layout(
    'محصولات',
    session,
    html`<p><a class="button" href="${BASE}/products/new">افزودن</a></p>
      <ol class="rows">
        ${categories.map(
          (cat, index) =>
            html`<li class="row">
              ${thumb(cat.PagePicTop, 'PageCat/top')}
              <a class="title" href="${BASE}/list/product-${cat.PageCatID}">${cat.PageCatTitle}</a>
              <span class="actions">
                <a class="button small" href="${BASE}/products/${cat.PageCatID}">ویرایش دسته</a>
                ${index > 0 ? action(session, `${BASE}/products/${cat.PageCatID}/up`, 'بالا') : ''}
                ${
                  index < categories.length - 1
                    ? action(session, `${BASE}/products/${cat.PageCatID}/down`, 'پایین')
                    : ''
                }
                ${deleteLink(`${BASE}/products/${cat.PageCatID}`)}
              </span>
            </li>`,
        )}
      </ol>`,
    message,
  );
}

export function categoryView(
  session: Session,
  cat: CatRow | null,
  title: string,
  message?: Notice,
  preview?: Html,
): string {
  const target = cat === null ? `${BASE}/products/new` : `${BASE}/products/${cat.PageCatID}`;
  return layout(
    cat === null ? 'محصولات: افزودن دسته' : `محصولات: ${cat.PageCatTitle}`,
    session,
    html`<p><a href="${BASE}/products">بازگشت به محصولات</a></p>
      <form method="post" action="${target}" enctype="multipart/form-data" class="card" data-send>
        <input type="hidden" name="csrf" value="${session.csrf}" />
        ${titleField(title, CATEGORY_FIELDS.title)}
        ${cat !== null && cat.PagePicTop !== '' ? html`<p>${thumb(cat.PagePicTop, 'PageCat/top')}</p>` : ''}
        ${pictureField(CATEGORY_FIELDS.picture, cat === null)}
        <div class="form-buttons"><button type="submit">ذخیره</button></div>
      </form>
      ${preview ?? ''}`,
    message,
  );
}

/** Which year the calendar page shows, beside the app's. */
export interface YearShown {
  readonly year: number;
  readonly appYear: number;
  /** The years with events, and the app's, for the links between them. */
  readonly years: readonly number[];
}

/** The warning of a year, or a date's, that the app does not show. */
const otherYear = (year: number, appYear: number) => {
  const text = `برنامه تقویم سال ${persianDigits(appYear)} را نشان می‌دهد؛ رویدادهای سال ${persianDigits(year)} در آن دیده نمی‌شوند.`;
  return html`<p class="notice warning">${text}</p>`;
};

export function eventsView(
  session: Session,
  events: readonly EventRow[],
  { year, appYear, years }: YearShown,
  message?: Notice,
): string {
  return layout(
    `تقویم ${persianDigits(year)}`,
    session,
    html`<nav class="years" aria-label="سال‌ها">
        ${years.map((other) =>
          other === year
            ? html`<strong aria-current="page">${persianDigits(other)}</strong>`
            : html`<a href="${BASE}/holidays?year=${other}">${persianDigits(other)}</a>`,
        )}
      </nav>
      ${year === appYear ? '' : otherYear(year, appYear)}
      <p><a class="button" href="${BASE}/holidays/new?year=${year}">افزودن</a></p>
      <p class="hint">
        رویدادهای سال که برنامه در تقویم نشان می‌دهد؛ روزهای تعطیل قرمز دیده می‌شوند.
      </p>
      ${events.length === 0 ? html`<p class="hint">این سال رویدادی ندارد.</p>` : ''}
      <ol class="rows">
        ${events.map(
          (event) =>
            html`<li class="row">
              <span class="date">${persianDigits(event.EventDateStr)}</span>
              <a class="title" href="${BASE}/holidays/${event.EventID}">${event.EventTitle}</a>
              ${event.EventHolyday === 1 ? html`<span class="tag holiday">تعطیل</span>` : ''}
              <span class="actions">${deleteLink(`${BASE}/holidays/${event.EventID}`)}</span>
            </li>`,
        )}
      </ol>`,
    message,
  );
}

export interface EventForm {
  readonly title: string;
  readonly date: string;
  readonly holiday: boolean;
}

export function eventView(
  session: Session,
  event: EventRow | null,
  form: EventForm,
  appYear: number,
  message?: Notice,
): string {
  const target = event === null ? `${BASE}/holidays/new` : `${BASE}/holidays/${event.EventID}`;
  // The year typed, also before the rest of the date is.
  const year = Number(/^(\d{1,4})\//.exec(asciiDigits(form.date))?.[1] ?? NaN);
  return layout(
    event === null ? 'تقویم: افزودن' : `تقویم: ${event.EventTitle}`,
    session,
    html`<p>
        <a href="${BASE}/holidays?year=${Number.isInteger(year) ? year : appYear}"
          >بازگشت به تقویم</a
        >
      </p>
      ${Number.isInteger(year) && year !== appYear ? otherYear(year, appYear) : ''}
      <form method="post" action="${target}" enctype="multipart/form-data" class="card" data-send>
        <input type="hidden" name="csrf" value="${session.csrf}" />
        ${titleField(form.title, EVENT_FIELDS.title)}
        <label
          >تاریخ (سال/ماه/روز)
          <input name="date" value="${form.date}" required placeholder="1397/1/1" dir="ltr"
        /></label>
        <label class="check"
          ><input
            type="checkbox"
            name="holiday"
            value="1"
            aria-describedby="holiday-where"
            ${form.holiday ? 'checked' : ''}
          />
          روز تعطیل</label
        >
        ${shownWhere('holiday-where', EVENT_FIELDS.holiday)}
        <div class="form-buttons"><button type="submit">ذخیره</button></div>
      </form>`,
    message,
  );
}

export function accountView(
  session: Session,
  open: readonly OpenSession[],
  message?: Notice,
): string {
  const others = open.filter((row) => !row.current).length;
  return layout(
    'حساب کاربری',
    session,
    html`<form
        method="post"
        action="${BASE}/account/password"
        enctype="multipart/form-data"
        class="card narrow"
      >
        <h2>تغییر گذرواژه</h2>
        <input type="hidden" name="csrf" value="${session.csrf}" />
        <input type="hidden" name="name" value="${session.account.Name}" autocomplete="username" />
        <label
          >گذرواژه کنونی
          <input name="current" type="password" autocomplete="current-password" required
        /></label>
        <label
          >گذرواژه تازه
          <input
            name="password"
            type="password"
            autocomplete="new-password"
            minlength="12"
            required
            aria-describedby="password-hint"
        /></label>
        <p class="hint" id="password-hint">
          دست‌کم ۱۲ نویسه؛ نه از گذرواژه‌های رایج. با تغییر آن، نشست‌های دیگر شما بسته می‌شوند.
        </p>
        <label
          >تکرار گذرواژه تازه
          <input name="again" type="password" autocomplete="new-password" minlength="12" required
        /></label>
        <button type="submit">تغییر گذرواژه</button>
      </form>
      <section class="card">
        <h2>نشست‌های باز</h2>
        <ol class="rows">
          ${open.map(
            (row) =>
              html`<li class="row">
                <span class="title">${dateText(row.createdAt)}</span>
                <span class="meta"><bdi>${row.address}</bdi></span>
                ${row.current ? html`<span class="tag">همین مرورگر</span>` : ''}
              </li>`,
          )}
        </ol>
        ${
          others === 0
            ? html`<p class="hint">نشست دیگری باز نیست.</p>`
            : html`<form
                method="post"
                action="${BASE}/account/sessions"
                enctype="multipart/form-data"
              >
                <input type="hidden" name="csrf" value="${session.csrf}" />
                <button type="submit">خروج از ${persianDigits(others)} نشست دیگر</button>
              </form>`
        }
      </section>`,
    message,
  );
}

/**
 * The page of a write whose session was lost: what was typed, carried in the form, sent again to
 * `action` with the password of a new login.
 */
export function reloginView(
  action: string,
  fields: readonly (readonly [string, string])[],
  filesLeft: boolean,
  message: Notice,
): string {
  return layout(
    'ورود دوباره',
    null,
    html`<form method="post" action="${action}" enctype="multipart/form-data" class="card narrow">
      ${fields.map(([name, value]) => html`<input type="hidden" name="${name}" value="${value}" />`)}
      ${
        filesLeft
          ? html`<p class="hint">
              پرونده‌ای که برگزیده بودید با این فرم نمی‌آید؛ پس از ذخیره آن را دوباره برگزینید.
            </p>`
          : ''
      }
      <label>نام کاربری <input name="relogin_name" autocomplete="username" required /></label>
      <label
        >گذرواژه
        <input name="relogin_password" type="password" autocomplete="current-password" required
      /></label>
      <button type="submit">ورود و ذخیره</button>
    </form>`,
    message,
  );
}

export function problemView(session: Session | null, title: string, text: string): string {
  return layout(
    title,
    session,
    html`<p>
      <a href="${session === null ? `${BASE}/login` : `${BASE}/`}"
        >${session === null ? 'ورود' : 'خانه'}</a
      >
    </p>`,
    { kind: 'error', text },
  );
}
