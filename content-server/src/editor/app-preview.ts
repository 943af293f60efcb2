import { SHORT_DESCRIPTION } from '../../../src/pages/productdetail/description';
import { persianDigits } from '../text/persian';
import type { ListDef } from './content-store';
import { Html, html } from './html';
import { entryScreen } from './where-shown';

/** An entry as the app would receive it: its texts already cleaned as they are kept. */
export interface PreviewEntry {
  readonly title: string;
  readonly body: string;
  readonly short: string;
  /** File names of its pictures, '' where it has none. */
  readonly thumb: string;
  readonly top: string;
  /** How the list dates it ("لحظاتی پیش"). */
  readonly ago: string;
  readonly files: readonly string[];
  readonly pics: readonly { readonly name: string; readonly caption: string }[];
}

export type PreviewState = 'saved' | 'typed';

/**
 * A picture of the entry. `data-chosen` marks those that a picture chosen in the form but not
 * yet sent would replace: the page's script shows it from the staff member's disk.
 */
const picture = (folder: string, name: string, className: string, chosen: boolean): Html =>
  name === ''
    ? chosen
      ? html`<img class="${className}" alt="" data-chosen hidden />`
      : html``
    : html`<img
        class="${className}"
        src="/upload/${folder}/${name}"
        alt=""
        ${chosen ? html`data-chosen` : ''}
      />`;

function phone(caption: string, bar: string, content: Html): Html {
  return html`<figure class="phone">
    <figcaption>${caption}</figcaption>
    <div class="app-screen">
      <div class="app-bar"><span class="app-back" aria-hidden="true">→</span><bdi>${bar}</bdi></div>
      <div class="app-content">${content}</div>
    </div>
  </figure>`;
}

/** The list's row of the entry, as the list's screen draws it. */
function listRow(list: ListDef, entry: PreviewEntry): Html {
  if (list.key === 'news') {
    return html`<div class="app-card">
      <div class="app-item">
        <span class="app-avatar">${picture('Page/thumb', entry.thumb, '', true)}</span>
        <span class="app-label"
          ><span class="app-h3">${entry.title}</span><span class="app-p">${entry.ago}</span></span
        >
      </div>
    </div>`;
  }
  if (list.key === 'projects') {
    return html`<div class="app-card">
      ${picture('Page/thumb', entry.thumb, 'app-wide', true)}
      <div class="app-card-title">${entry.title}</div>
    </div>`;
  }
  switch (entryScreen(list)) {
    case 'album':
      return html`<div class="app-card">
        <div class="app-item app-album-row">
          ${picture('Page/thumb', entry.thumb, 'app-album-thumb', true)}
          <span class="app-h3">${entry.title}</span>
        </div>
      </div>`;
    case 'catalogue':
      return html`<div class="app-card app-catalogue">
        ${picture('Page/thumb', entry.thumb, 'app-wide', true)}
        ${entry.files.map(
          (title) =>
            html`<div class="app-item">
              <span class="app-avatar app-pdf" aria-hidden="true">PDF</span
              ><span class="app-h3">${title}</span>
            </div>`,
        )}
      </div>`;
    case 'detail':
      // A product: the card is its picture alone, named to a screen reader by the title.
      return html`<div class="app-card">${picture('Page/top', entry.top, 'app-wide', true)}</div>`;
  }
}

/** The screen a tap on the entry opens, as the app draws it; null where a tap opens a file. */
function entryView(list: ListDef, entry: PreviewEntry): Html | null {
  switch (entryScreen(list)) {
    case 'catalogue':
      return null;
    case 'album': {
      const first = entry.pics[0];
      return first === undefined
        ? html`<p class="app-empty">این آلبوم هنوز تصویری ندارد.</p>`
        : html`<div class="app-slide">
            <img src="/upload/PagePic/thumb/${first.name}" alt="" />
            <div class="app-h3">${first.caption}</div>
            <div class="app-p">${persianDigits(1)} از ${persianDigits(entry.pics.length)}</div>
          </div>`;
    }
    case 'detail': {
      // The detail screen's rule: a body this short gives way to the short text.
      const body =
        entry.body.length < SHORT_DESCRIPTION && entry.short !== '' ? entry.short : entry.body;
      return html`${picture('Page/top', entry.top, 'app-top', true)}
        <div class="app-page">
          <h1>${entry.title}</h1>
          <hr />
          <div class="app-description">
            ${
              // Kept HTML, cleaned by the sanitizer on its way in: drawn as the app draws it.
              new Html(body)
            }
          </div>
        </div>`;
    }
  }
}

const SCREEN_NAMES: Readonly<Record<string, string>> = {
  news: 'صفحه خبر',
  projects: 'صفحه پروژه',
  tools: 'نمایش تصویرها',
  albums: 'نمایش تصویرها',
};

/**
 * The entry as the app shows it, at a phone's width: its row in the list and the screen a tap
 * opens. `state` says whether this is what is kept or what was typed and not yet saved.
 */
export function previewView(
  list: ListDef,
  entry: PreviewEntry,
  state: PreviewState,
  note = '',
): Html {
  const opened = entryView(list, entry);
  const screenName = SCREEN_NAMES[list.key] ?? 'صفحه محصول';
  const listScreen = list.key.startsWith('product-') ? `محصولات ${list.title}` : list.title;
  return html`<section id="preview" class="card preview" aria-labelledby="preview-title">
    <h2 id="preview-title">پیش‌نمایش در برنامه</h2>
    <p class="hint" data-state="${state}">
      ${
        state === 'saved'
          ? 'آنچه ذخیره شده است، چنان‌که گوشی پس از کشیدن فهرست به پایین نشان می‌دهد.'
          : 'آنچه نوشته‌اید، هنوز ذخیره نشده؛ پس از پاک‌سازی‌ای که ذخیره می‌کند.'
      }
    </p>
    ${note === '' ? '' : html`<p class="hint">${note}</p>`}
    <div class="phones">
      ${phone(`در فهرست «${listScreen}»`, barTitle(list), listRow(list, entry))}
      ${
        opened === null
          ? html`<p class="hint">با زدن هر پرونده، PDF آن در مرورگر گوشی باز می‌شود.</p>`
          : phone(screenName, entry.title, opened)
      }
    </div>
  </section>`;
}

/** The list screens' own titles, where they differ from the editor's names of the lists. */
function barTitle(list: ListDef): string {
  const titles: Readonly<Record<string, string>> = {
    tools: 'ابزار و محاسبات',
    albums: 'گالری تصاویر',
  };
  return titles[list.key] ?? list.title;
}

/** A product category's card in the app's "دسته بندی محصولات", and its products' screen. */
export function categoryPreview(title: string, cardPicture: string, state: PreviewState): Html {
  return html`<section id="preview" class="card preview" aria-labelledby="preview-title">
    <h2 id="preview-title">پیش‌نمایش در برنامه</h2>
    <p class="hint" data-state="${state}">
      ${state === 'saved' ? 'آنچه ذخیره شده است.' : 'آنچه نوشته‌اید، هنوز ذخیره نشده.'}
    </p>
    <div class="phones">
      ${phone(
        'در «دسته بندی محصولات»',
        'دسته بندی محصولات',
        html`<div class="app-card">${picture('PageCat/top', cardPicture, 'app-wide', true)}</div>`,
      )}
      ${phone('صفحه محصولات دسته', title, html`<p class="app-empty">کارت‌های محصولات این دسته</p>`)}
    </div>
  </section>`;
}
