import type { ListDef } from './content-store';

/**
 * Where the app shows each field of a form, as its screens in src/pages draw them: the staff
 * member writes for a place they can picture.
 */
export interface PageFields {
  readonly title: string;
  readonly body: string;
  readonly short: string;
  readonly picture: string;
}

/** How the app opens an entry of the list: a screen of its own, an album's slides, or files. */
export type EntryScreen = 'detail' | 'album' | 'catalogue';

export const entryScreen = (list: ListDef): EntryScreen =>
  list.files ? 'catalogue' : list.pictures ? 'album' : 'detail';

const SHORT_RULE =
  'وقتی «متن» کمتر از ۵۰ نویسه دارد، برنامه این را به جای آن زیر عنوان نشان می‌دهد.';
const NOT_SHOWN = 'برنامه این را جایی نشان نمی‌دهد.';

export function pageFields(list: ListDef): PageFields {
  if (list.key === 'news') {
    return {
      title: 'در فهرست «اخبار» کنار تصویر کوچک، و در صفحه خبر در نوار بالا و به‌صورت سرتیتر.',
      body: 'در صفحه خبر، زیر عنوان.',
      short: SHORT_RULE,
      picture:
        'در فهرست به‌صورت دایره‌ای کوچک، و بالای صفحه خبر به پهنای گوشی. کنار عنوان می‌آید و متن جایگزینی نمی‌خواهد.',
    };
  }
  if (list.key === 'projects') {
    return {
      title:
        'در فهرست «پروژه های انجام شده» زیر تصویر کارت، و در صفحه پروژه در نوار بالا و به‌صورت سرتیتر.',
      body: 'در صفحه پروژه، زیر عنوان.',
      short: SHORT_RULE,
      picture:
        'به پهنای کارت در فهرست، و بالای صفحه پروژه. کنار عنوان می‌آید و متن جایگزینی نمی‌خواهد.',
    };
  }
  switch (entryScreen(list)) {
    case 'album':
      return {
        title: `در فهرست «${list.title}» زیر تصویر، و در نوار بالای نمایش تصویرهای آن.`,
        body: NOT_SHOWN,
        short: NOT_SHOWN,
        picture: 'در فهرست، بالای عنوان. تصویرهای آلبوم با زیرنویسشان جدا در پایین همین صفحه‌اند.',
      };
    case 'catalogue':
      return {
        title: `${NOT_SHOWN} در «کاتالوگ» عنوان پرونده‌ها دیده می‌شود؛ این عنوان برای شناختن بخش در ویرایشگر است.`,
        body: NOT_SHOWN,
        short: NOT_SHOWN,
        picture: 'در «کاتالوگ»، بالای فهرست پرونده‌های این بخش.',
      };
    case 'detail':
      // A product: its card in the category's list shows the picture alone.
      return {
        title:
          'روی کارت محصول نوشته نمی‌شود: کارت تنها تصویر را نشان می‌دهد، و صفحه‌خوان این عنوان را به جای آن تصویر می‌خواند؛ پس بگویید در تصویر چه هست. در صفحه محصول، در نوار بالا و به‌صورت سرتیتر.',
        body: 'در صفحه محصول، زیر عنوان.',
        short: SHORT_RULE,
        picture: 'تنها چیزی که کارت محصول در فهرست نشان می‌دهد، و بالای صفحه محصول.',
      };
  }
}

export const CATEGORY_FIELDS = {
  title:
    'روی کارت دسته نوشته نمی‌شود: کارت در «دسته بندی محصولات» تنها تصویر را نشان می‌دهد، و صفحه‌خوان این عنوان را به جای آن تصویر می‌خواند؛ پس بگویید در تصویر چه هست. در نوار بالای صفحه محصولات این دسته دیده می‌شود.',
  picture: 'تنها چیزی که کارت دسته نشان می‌دهد، به پهنای گوشی.',
};

export const FILE_FIELDS = {
  title: 'در «کاتالوگ»، کنار نشانه PDF؛ با زدن آن، پرونده در مرورگر گوشی باز می‌شود.',
  description: NOT_SHOWN,
};

export const PICTURE_FIELDS = {
  caption: 'زیر تصویر، در نمایش تصویرهای آلبوم.',
};

export const EVENT_FIELDS = {
  title: 'در تقویم برنامه، در فهرست «رویدادها» زیر ماه‌ها، وقتی آن روز برگزیده شود.',
  holiday: 'روز در تقویم و عنوان رویداد قرمز دیده می‌شوند.',
};
