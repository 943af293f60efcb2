/**
 * What cleaning takes out of a body that the staff member should hear about: the server's
 * sanitizer on save and the browser's editor on paste sort what they drop into the same kinds,
 * so that both say it in the same words. Markup that only loses its tags (a font, a class from a
 * word processor) keeps its text and is not worth a word.
 */
export const REMOVED_KINDS = [
  'script',
  'handler',
  'style',
  'embed',
  'form',
  'address',
  'picture',
] as const;
export type Removed = (typeof REMOVED_KINDS)[number];

const TAG_KINDS: Readonly<Record<string, Removed>> = {
  script: 'script',
  noscript: 'script',
  style: 'style',
  link: 'style',
  iframe: 'embed',
  frame: 'embed',
  frameset: 'embed',
  object: 'embed',
  embed: 'embed',
  applet: 'embed',
  portal: 'embed',
  svg: 'embed',
  math: 'embed',
  form: 'form',
  input: 'form',
  button: 'form',
  select: 'form',
  textarea: 'form',
};

/** Attributes that hold one address or a list of them. */
export const URL_ATTRIBUTES: ReadonlySet<string> = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'srcset',
  'data',
  'poster',
]);

/** The addresses a body may keep: the web's, mail, telephone, and relative ones. */
const SAFE_URL = /^(?:https?:|mailto:|tel:|[^:]*$)/i;
/** A picture must be one that the app can load from a server. */
const SAFE_PICTURE = /^(?:https?:|[^:]*$)/i;

/** The kind an element is dropped as, or undefined when it is kept or only loses its tag. */
export function removedTag(tag: string): Removed | undefined {
  return TAG_KINDS[tag.toLowerCase()];
}

/** The kind an attribute of `tag` is dropped as, or undefined when it is kept or not worth a word. */
export function removedAttribute(tag: string, name: string, value: string): Removed | undefined {
  const key = name.toLowerCase();
  if (key.startsWith('on')) return 'handler';
  if (key === 'style' || key === 'class') return 'style';
  if (!URL_ATTRIBUTES.has(key)) return undefined;
  // Browsers ignore white space and control characters inside a scheme.
  const bare = value.replace(/[\s\p{Cc}]+/gu, '');
  const picture = tag.toLowerCase() === 'img' && key === 'src';
  // A picture of the writer's disk or inside the text is no attack but needs uploading.
  if (picture && !/^(?:javascript|vbscript):/i.test(bare) && !SAFE_PICTURE.test(bare)) {
    return 'picture';
  }
  return SAFE_URL.test(bare) ? undefined : 'address';
}

const TEXTS: Readonly<Record<Removed, string>> = {
  script: 'اسکریپت‌ها',
  handler: 'کد رویدادها (مانند onclick)',
  style: 'سبک‌ها و رنگ و قلم',
  embed: 'قاب‌ها و چیزهای جاسازی‌شده (مانند iframe و svg)',
  form: 'فرم‌ها و دکمه‌ها',
  address: 'نشانی‌هایی که چیزی اجرا می‌کنند (مانند javascript:)',
  picture:
    'تصویرهایی که از رایانه شما، از درون متن یا از وب‌گاهی دیگر آمده بودند؛ آن‌ها را با دکمه «تصویر» بیفزایید',
};

/** The kinds, each once, in the order of `REMOVED_KINDS`. */
export function inOrder(kinds: Iterable<Removed>): Removed[] {
  const set = new Set(kinds);
  return REMOVED_KINDS.filter((kind) => set.has(kind));
}

/** What was removed, said in a sentence; empty when nothing was. */
export function removedText(kinds: Iterable<Removed>, from: 'paste' | 'save' | 'preview'): string {
  const list = inOrder(kinds);
  if (list.length === 0) return '';
  const what = list.map((kind) => TEXTS[kind]).join('، ');
  switch (from) {
    case 'paste':
      return `از متن چسبانده‌شده برداشته شد: ${what}. باقی آن نگه داشته شد.`;
    case 'save':
      return `از متن برداشته شد: ${what}. باقی آن ذخیره شد.`;
    case 'preview':
      return `هنگام ذخیره از متن برداشته می‌شود: ${what}. پیش‌نمایش آن را بی‌آن‌ها نشان می‌دهد.`;
  }
}

/** Kinds named in a text such as "script,handler", those that are kinds at all. */
export function kindsIn(text: string): Removed[] {
  const named = new Set(text.split(','));
  return REMOVED_KINDS.filter((kind) => named.has(kind));
}
