import sanitizeHtml from 'sanitize-html';
import { persianDigits } from '../text/persian';
import { type AuditRow, LOG_PAGE, type LogFilter } from './audit-log';
import { type CatRow, PAGE_LISTS, TRASH_DAYS, type TrashRow, type Values } from './content-store';
import { type Html, html } from './html';
import type { Session } from './sessions';
import { action, BASE, dateText, layout, type Notice } from './views';

/** What the change log calls each kind of change. */
export const ACTIONS: Readonly<Record<string, string>> = {
  add: 'افزودن صفحه',
  'add-draft': 'افزودن پیش‌نویس',
  publish: 'انتشار صفحه',
  edit: 'ویرایش صفحه',
  move: 'جابه‌جایی صفحه',
  hide: 'پنهان کردن صفحه',
  show: 'نمایش صفحه',
  delete: 'حذف صفحه',
  restore: 'بازگرداندن صفحه',
  revert: 'بازگرداندن متن پیشین صفحه',
  'add-file': 'افزودن پرونده',
  'delete-file': 'حذف پرونده',
  'move-file': 'جابه‌جایی پرونده',
  'restore-file': 'بازگرداندن پرونده',
  'add-picture': 'افزودن تصویر',
  'edit-picture': 'ویرایش زیرنویس',
  'delete-picture': 'حذف تصویر',
  'move-picture': 'جابه‌جایی تصویر',
  'restore-picture': 'بازگرداندن تصویر',
  'revert-picture': 'بازگرداندن زیرنویس پیشین',
  'add-category': 'افزودن دسته محصول',
  'edit-category': 'ویرایش دسته محصول',
  'move-category': 'جابه‌جایی دسته محصول',
  'delete-category': 'حذف دسته محصول',
  'restore-category': 'بازگرداندن دسته محصول',
  'revert-category': 'بازگرداندن دسته محصول به پیشین',
  'add-event': 'افزودن رویداد',
  'edit-event': 'ویرایش رویداد',
  'delete-event': 'حذف رویداد',
  'restore-event': 'بازگرداندن رویداد',
  'revert-event': 'بازگرداندن رویداد به پیشین',
  login: 'ورود',
  'login-failed': 'ورود ناموفق',
  'password-failed': 'گذرواژه کنونی نادرست',
  'lockout-account': 'قفل ورود حساب برای مرورگرهای ناشناخته',
  'lockout-address': 'قفل ورود از یک نشانی',
  'lockout-device': 'قفل ورود یک مرورگر',
  logout: 'خروج',
  'logout-others': 'خروج از نشست‌های دیگر',
  password: 'تغییر گذرواژه',
  'account-add': 'افزودن حساب از خط فرمان',
  'account-remove': 'حذف حساب از خط فرمان',
  'account-password': 'تغییر گذرواژه از خط فرمان',
};

/** What the trash calls each kind of row. */
const KINDS: Readonly<Record<TrashRow['Kind'], string>> = {
  page: 'صفحه',
  event: 'رویداد تقویم',
  picture: 'تصویر آلبوم',
  file: 'پرونده',
  category: 'دسته محصول',
};

export function trashView(
  session: Session,
  rows: readonly TrashRow[],
  listTitle: (catId: number) => string,
  message?: Notice,
): string {
  const where = (row: TrashRow) =>
    row.Kind === 'event' ? 'تقویم' : row.Kind === 'category' ? 'محصولات' : listTitle(row.PageCatID);
  return layout(
    'بازیابی',
    session,
    html`<p class="hint">
        هر چه حذف شود (صفحه، رویداد تقویم، تصویر آلبوم، پرونده، دسته محصول) تا
        ${persianDigits(TRASH_DAYS)} روز اینجا می‌ماند و به جای پیشین خود برمی‌گردد.
      </p>
      ${rows.length === 0 ? html`<p class="hint">چیزی حذف نشده است.</p>` : ''}
      <ol class="rows">
        ${rows.map(
          (row) =>
            html`<li class="row">
              <span class="tag">${KINDS[row.Kind]}</span>
              <span class="title"
                >${where(row)}:
                ${row.Kind === 'event' ? persianDigits(row.PageTitle) : row.PageTitle}</span
              >
              <span class="meta"><bdi>${row.DeletedBy}</bdi>، ${dateText(row.DeletedAt)}</span>
              <span class="actions"
                >${action(session, `${BASE}/trash/${row.TrashID}/restore`, 'بازگرداندن')}</span
              >
            </li>`,
        )}
      </ol>`,
    message,
  );
}

/** A question before a delete: a page of its own, so that it works without scripts. */
export function confirmView(
  session: Session,
  what: string,
  path: string,
  back: string,
  note = `تا ${persianDigits(TRASH_DAYS)} روز از «بازیابی» برمی‌گردد.`,
): string {
  return layout(
    'حذف',
    session,
    html`<form
      method="post"
      action="${path}"
      enctype="multipart/form-data"
      class="card narrow confirm"
    >
      <input type="hidden" name="csrf" value="${session.csrf}" />
      <p>«${what}» حذف شود؟</p>
      <p class="hint">${note}</p>
      <p class="actions">
        <button type="submit" class="danger-fill">حذف</button>
        <a class="button plain" href="${back}">انصراف</a>
      </p>
    </form>`,
  );
}

const FIELDS: Readonly<Record<string, string>> = {
  title: 'عنوان',
  body: 'متن',
  short: 'متن کوتاه',
  picture: 'تصویر',
  caption: 'زیرنویس',
  date: 'تاریخ',
  holiday: 'روز تعطیل',
};

/** A body as words to read beside another: its text without markup, cut where it runs long. */
function plain(text: string): string {
  const words = sanitizeHtml(text, { allowedTags: [], allowedAttributes: {} })
    .replace(/\s+/g, ' ')
    .trim();
  const letters = [...words];
  return letters.length > 300 ? `${letters.slice(0, 300).join('')}…` : words;
}

function shownValue(row: AuditRow, key: string, value: string | number | undefined): Html | string {
  if (value === undefined || value === '') return html`<span class="meta">(خالی)</span>`;
  if (key === 'holiday') return value === 1 ? 'بله' : 'خیر';
  if (key === 'picture') {
    const folder = row.Target?.startsWith('category:') ? 'PageCat/top' : 'Page/thumb';
    return html`<img class="thumb" src="${BASE}/files/${folder}/${String(value)}" alt="" />`;
  }
  if (key === 'body' || key === 'short') return plain(String(value));
  return String(value);
}

function changes(session: Session, row: AuditRow): Html | string {
  if (row.Before === null || row.After === null) return '';
  const before: Values = row.Before;
  const after: Values = row.After;
  const keys = Object.keys(after);
  if (keys.length === 0) return '';
  return html`<dl class="changes">
      ${keys.map(
        (key) =>
          html`<div>
            <dt>${FIELDS[key] ?? key}</dt>
            <dd class="was">${shownValue(row, key, before[key])}</dd>
            <dd class="now">${shownValue(row, key, after[key])}</dd>
          </div>`,
      )}
    </dl>
    ${action(session, `${BASE}/audit/${row.AuditID}/revert`, 'بازگرداندن مقدار پیشین')}`;
}

/** The lists the change log can be narrowed to, by key. */
export function logLists(categories: readonly CatRow[]): [string, string][] {
  return [
    ...PAGE_LISTS.map((list): [string, string] => [list.key, list.title]),
    ['products', 'دسته‌های محصول'],
    ...categories.map((cat): [string, string] => [
      `product-${cat.PageCatID}`,
      `محصولات: ${cat.PageCatTitle}`,
    ]),
    ['holidays', 'تقویم'],
    ['account', 'ورود و حساب‌ها'],
  ];
}

export interface LogQuery {
  readonly filter: LogFilter;
  /** The filter's texts as typed, to show them again. */
  readonly typed: Readonly<Record<'who' | 'list' | 'from' | 'to', string>>;
  readonly page: number;
}

export function auditView(
  session: Session,
  log: { rows: readonly AuditRow[]; total: number },
  query: LogQuery,
  choices: { people: readonly string[]; lists: readonly [string, string][] },
  message?: Notice,
): string {
  const pages = Math.max(1, Math.ceil(log.total / LOG_PAGE));
  const link = (page: number) => {
    const params = new URLSearchParams(
      Object.entries({ ...query.typed, page: String(page) }).filter(([, value]) => value !== ''),
    );
    return `${BASE}/audit?${params.toString()}`;
  };
  const option = (value: string, label: string, chosen: string) =>
    html`<option value="${value}" ${value === chosen ? 'selected' : ''}>${label}</option>`;
  return layout(
    'گزارش تغییرات',
    session,
    html`<form method="get" action="${BASE}/audit" class="card filters">
        <label
          >کاربر
          <select name="who">
            ${option('', 'همه', query.typed.who)}
            ${choices.people.map((name) => option(name, name, query.typed.who))}
          </select></label
        >
        <label
          >فهرست
          <select name="list">
            ${option('', 'همه', query.typed.list)}
            ${choices.lists.map(([key, title]) => option(key, title, query.typed.list))}
          </select></label
        >
        <label
          >از تاریخ <input name="from" value="${query.typed.from}" placeholder="1397/1/1" dir="ltr"
        /></label>
        <label
          >تا تاریخ <input name="to" value="${query.typed.to}" placeholder="1397/12/29" dir="ltr"
        /></label>
        <button type="submit">نمایش</button>
      </form>
      <p class="hint">
        ${persianDigits(log.total)} رویداد؛ صفحه ${persianDigits(query.page)} از
        ${persianDigits(pages)}. همه رویدادها نگه داشته می‌شوند.
      </p>
      <table class="audit">
        <thead>
          <tr>
            <th>زمان</th>
            <th>کاربر</th>
            <th>کار</th>
            <th>چه چیز</th>
            <th>پیش و پس</th>
          </tr>
        </thead>
        <tbody>
          ${log.rows.map(
            (row) =>
              html`<tr>
                <td>${dateText(row.At)}</td>
                <td><bdi>${row.Account}</bdi></td>
                <td>${ACTIONS[row.Action] ?? row.Action}</td>
                <td>${row.Subject}</td>
                <td>${changes(session, row)}</td>
              </tr>`,
          )}
        </tbody>
      </table>
      <nav class="pages" aria-label="صفحه‌ها">
        ${query.page > 1 ? html`<a class="button small" href="${link(query.page - 1)}">صفحه پیش</a>` : ''}
        ${query.page < pages ? html`<a class="button small" href="${link(query.page + 1)}">صفحه بعد</a>` : ''}
      </nav>`,
    message,
  );
}
