import type { Motif } from './pictures';
import type { ProductArt } from './product-art';

export interface SeedFile {
  readonly name: string;
  readonly title: string;
  readonly description?: string;
  /** Lines of the generated PDF (Latin text: the built-in PDF fonts have no Persian letters). */
  readonly pdf: readonly string[];
}

export interface SeedPicture {
  readonly caption: string;
  readonly motif: Motif;
}

/** A picture that carries its page's or category's title, as a company's product banners do. */
export interface SeedBanner {
  readonly art: readonly ProductArt[];
  readonly tagline: string;
  /** The colour under the text, then the one the gradient runs to under the drawing. */
  readonly colours: readonly [string, string];
}

export interface SeedPage {
  readonly slug: string;
  readonly title: string;
  readonly body: string;
  readonly motif: Motif;
  /** The page's date, this many hours before the first start. */
  readonly hoursAgo: number;
  readonly files?: readonly SeedFile[];
  /** The single file entry whose description stands in for a short body. */
  readonly mainFile?: SeedFile;
  readonly pictures?: readonly SeedPicture[];
  /**
   * Products and catalogues, whose lists show no title: both pictures are this banner, which
   * carries the title, instead of the drawing of `motif`.
   */
  readonly banner?: SeedBanner;
}

export interface SeedCategory {
  readonly id: number;
  readonly parentId: number | null;
  readonly type: 'Page' | 'Album' | 'Product';
  readonly title: string;
  readonly slug: string;
  readonly motif: Motif;
  readonly pages: readonly SeedPage[];
  /** Product categories: their picture is this banner. */
  readonly banner?: SeedBanner;
}

const html = (...blocks: string[]) =>
  blocks.map((block) => (block.startsWith('<') ? block : `<p>${block}</p>`)).join('');
const list = (...items: string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
const days = (count: number) => count * 24;
const banner = (
  art: ProductArt | readonly ProductArt[],
  tagline: string,
  dark: string,
  light: string,
): SeedBanner => ({ art: typeof art === 'string' ? [art] : art, tagline, colours: [dark, light] });

/** A file of the content server as the HTML of a page names it (the demo serves the app too). */
const uploadAddress = (folder: string, name: string) => `/upload/${folder}/${name}`;

const news: SeedCategory = {
  id: 1,
  parentId: null,
  type: 'Page',
  title: 'اخبار',
  slug: 'news',
  motif: 'snow',
  pages: [
    {
      slug: 'news-01',
      title: 'آغاز سرویس رایگان کولرهای گازی پیش از تابستان',
      motif: 'split',
      hoursAgo: 5,
      body: html(
        'سرماگستر آریا از ابتدای اردیبهشت، سرویس دوره‌ای کولرهای گازی مشتریان قرارداددار خود را به‌صورت رایگان انجام می‌دهد.',
        'در این سرویس، فیلترها شسته می‌شوند، فشار گاز مبرد اندازه‌گیری می‌شود و تخلیه آب کندانس بررسی می‌شود.',
        list(
          'شست‌وشوی فیلتر و کویل داخلی',
          'کنترل فشار گاز و جریان کمپرسور',
          'بررسی اتصالات برق و ترموستات',
        ),
        'برای نوبت‌گیری با شماره ۸۸۷۷۶۶۵۵ تماس بگیرید.',
      ),
    },
    {
      slug: 'news-launch',
      title: 'عرضه نسل تازه کولرهای گازی دیواری اینورتر',
      motif: 'split',
      hoursAgo: 20,
      body: html(
        'سرماگستر آریا نسل تازه کولرهای گازی دیواری اینورتر را در چهار ظرفیت ۹۰۰۰ تا ۲۴۰۰۰ بی‌تی‌یو عرضه کرد.',
        `<img src="${uploadAddress('Page/top', 'product-split-12.webp')}" alt="کولر گازی دیواری اینورتر ۱۲۰۰۰">`,
        list(
          'کمپرسور اینورتر با مصرف برق تا ۴۰ درصد کمتر',
          'حالت خواب، تایمر و فیلتر ضدباکتری',
          'پنج سال گارانتی کمپرسور',
        ),
        'مشخصات کامل و فهرست نمایندگی‌ها در <a href="https://www.sarmagostar-arya.example/Home/products/61">وب‌سایت شرکت</a> آمده است؛ برای مشاوره با <a href="tel:02188776655">۸۸۷۷۶۶۵۵</a> تماس بگیرید.',
      ),
    },
    {
      slug: 'news-02',
      title: 'افتتاح دفتر جدید سرماگستر آریا در ونک',
      motif: 'tower',
      hoursAgo: days(1) + 3,
      body: html(
        'دفتر مرکزی شرکت به ساختمان تازه‌ای در خیابان ولیعصر، بالاتر از میدان ونک منتقل شد.',
        'در دفتر جدید، بخش فروش، واحد طراحی و مرکز پشتیبانی در یک طبقه کنار هم کار می‌کنند تا پاسخ‌گویی به مشتریان سریع‌تر شود.',
        'نشانی: کوچه نسترن، پلاک ۱۲، طبقه سوم.',
      ),
    },
    {
      slug: 'news-guide',
      title: 'راهنمای نگهداری کولر گازی در تابستان منتشر شد',
      motif: 'snow',
      hoursAgo: days(2) + 4,
      body: '<p>متن کامل راهنما در پرونده پیوست است.</p>',
      mainFile: {
        name: 'guide-split-summer.pdf',
        title: 'راهنمای نگهداری کولر گازی در تابستان',
        description: html(
          'با چند کار ساده در آغاز تابستان، کولر گازی خنک‌تر و کم‌مصرف‌تر کار می‌کند و دیرتر خراب می‌شود.',
          '<h4>پیش از نخستین روشن کردن</h4>',
          list(
            'فیلترها را بیرون بیاورید و با آب ولرم بشویید.',
            'دور واحد بیرونی را از برگ و خاک پاک کنید.',
            'لوله تخلیه آب کندانس را باز و سالم نگه دارید.',
          ),
          '<h4>در روزهای گرم</h4>',
          list(
            'دمای ترموستات را روی ۲۴ تا ۲۶ درجه بگذارید.',
            'در و پنجره‌ها را بسته نگه دارید.',
            'اگر کولر خنک نمی‌کند، پیش از افزودن گاز با پشتیبانی تماس بگیرید.',
          ),
        ),
        pdf: [
          'Sarma Gostar Arya - Care guide',
          'Split air conditioners in summer',
          'Clean the filters, clear the outdoor unit,',
          'keep the condensate drain open.',
        ],
      },
    },
    {
      slug: 'news-03',
      title: 'حضور سرماگستر آریا در نمایشگاه تأسیسات و تهویه مطبوع تهران',
      motif: 'team',
      hoursAgo: days(3) + 2,
      body: html(
        'کارشناسان شرکت در نمایشگاه امسال، تازه‌ترین سامانه‌های اینورتر و چیلرهای کم‌مصرف را به بازدیدکنندگان معرفی کردند.',
        'در غرفه سرماگستر آریا، نمونه‌ای از سامانه کنترل هوشمند موتورخانه به‌صورت زنده نمایش داده شد.',
      ),
    },
    {
      slug: 'news-04',
      title: 'راه‌اندازی خط پشتیبانی شبانه‌روزی',
      motif: 'gauge',
      hoursAgo: days(6) + 1,
      body: html(
        'از این هفته، خط پشتیبانی شرکت در تمام ساعات شبانه‌روز پاسخ‌گوی خرابی‌های اضطراری تأسیسات سرمایشی و گرمایشی است.',
        'گروه‌های سیار در تهران و کرج آماده‌اند تا در کمتر از سه ساعت در محل حاضر شوند.',
      ),
    },
    {
      slug: 'news-05',
      title: 'برگزاری دوره آموزشی نصب و راه‌اندازی چیلر',
      motif: 'chiller',
      hoursAgo: days(9),
      body: html(
        'دوره سه‌روزه نصب و راه‌اندازی چیلرهای تراکمی برای تکنسین‌های شرکت‌های همکار برگزار شد.',
        list(
          'اصول سیکل تبرید تراکمی',
          'شارژ مبرد و آزمایش نشتی',
          'تنظیم حفاظت‌ها و راه‌اندازی اولیه',
        ),
      ),
    },
    {
      slug: 'news-06',
      title: 'تحویل سامانه تهویه بیمارستان مهرگستر',
      motif: 'duct',
      hoursAgo: days(14),
      body: html(
        'سامانه تهویه اتاق‌های عمل و بخش مراقبت‌های ویژه بیمارستان مهرگستر پس از آزمون‌های نهایی تحویل کارفرما شد.',
        'این سامانه با فیلترهای هپا و کنترل فشار مثبت، هوای پاک و پایدار را برای بخش‌های حساس فراهم می‌کند.',
      ),
    },
    {
      slug: 'news-07',
      title: 'نکاتی برای کاهش مصرف برق کولر در روزهای گرم',
      motif: 'snow',
      hoursAgo: days(20),
      body: html(
        'با چند کار ساده می‌توان مصرف برق کولر گازی را تا یک‌سوم کاهش داد:',
        list(
          'دمای ترموستات را روی ۲۴ تا ۲۶ درجه تنظیم کنید.',
          'فیلترها را هر دو هفته یک‌بار بشویید.',
          'در ساعات گرم روز پرده‌ها را ببندید.',
          'واحد بیرونی را در سایه و دور از موانع نصب کنید.',
        ),
      ),
    },
    {
      slug: 'news-08',
      title: 'دریافت گواهی نظام مدیریت کیفیت',
      motif: 'chart',
      hoursAgo: days(31),
      body: html(
        'سرماگستر آریا پس از ممیزی فرایندهای طراحی، اجرا و خدمات پس از فروش، گواهی نظام مدیریت کیفیت را دریافت کرد.',
        'این گواهی نشان می‌دهد که کارهای شرکت از طراحی تا تحویل، با روش‌های مستند و قابل پیگیری انجام می‌شود.',
      ),
    },
    {
      slug: 'news-09',
      title: 'همکاری در بهینه‌سازی موتورخانه‌های مدارس',
      motif: 'boiler',
      hoursAgo: days(45),
      body: html(
        'در طرحی مشترک، موتورخانه بیست مدرسه در شمال تهران بازبینی و بهینه‌سازی می‌شود.',
        'با نصب مشعل‌های دومرحله‌ای و کنترل دمای هوای بیرون، مصرف گاز این مدارس به‌طور میانگین ۲۰ درصد کم خواهد شد.',
      ),
    },
    {
      slug: 'news-10',
      title: 'معرفی نسل جدید فن‌کویل‌های کم‌صدا',
      motif: 'fan',
      hoursAgo: days(70),
      body: html(
        'فن‌کویل‌های سقفی و زمینی تازه با موتور جریان مستقیم، صدای کمتر از ۳۰ دسی‌بل و مصرف برق بسیار پایین دارند.',
        'این فن‌کویل‌ها برای هتل‌ها، بیمارستان‌ها و ساختمان‌های اداری پیشنهاد می‌شوند.',
      ),
    },
    {
      slug: 'news-11',
      title: 'جشن پانزدهمین سال فعالیت شرکت',
      motif: 'team',
      hoursAgo: days(120),
      body: html(
        'همکاران سرماگستر آریا پانزدهمین سال فعالیت شرکت را در کنار خانواده‌های خود جشن گرفتند.',
        'در این مراسم از پیشکسوتان گروه اجرا و پشتیبانی قدردانی شد.',
      ),
    },
    {
      slug: 'news-12',
      title: 'راهنمای انتخاب مبرد سازگار با لایه ازن',
      motif: 'cold',
      hoursAgo: days(400),
      body: html(
        'راهنمای تازه شرکت، مبردهای رایج را از نظر اثر بر لایه ازن، گرمایش جهانی و ایمنی مقایسه می‌کند.',
        'این راهنما به مالکان ساختمان کمک می‌کند در جایگزینی دستگاه‌های قدیمی، مبرد مناسب را انتخاب کنند.',
      ),
    },
  ],
};

const projects: SeedCategory = {
  id: 54,
  parentId: null,
  type: 'Page',
  title: 'پروژه‌های انجام‌شده',
  slug: 'projects',
  motif: 'tower',
  pages: [
    {
      slug: 'project-01',
      title: 'تهویه مطبوع برج اداری نگین ونک',
      motif: 'tower',
      hoursAgo: days(60),
      body: html(
        '<h4>شرح کار</h4>',
        'طراحی، تأمین و اجرای کامل سامانه تهویه مطبوع برج اداری بیست‌طبقه با زیربنای ۳۲ هزار متر مربع.',
        list(
          'دو دستگاه چیلر تراکمی هوایی هر کدام ۴۰۰ تن تبرید',
          'هشت دستگاه هواساز با بازیافت انرژی',
          'بیش از ششصد فن‌کویل سقفی توکار',
          'سامانه مدیریت هوشمند ساختمان',
        ),
        'کار در هجده ماه و بدون توقف بهره‌برداری طبقات تحویل‌شده به پایان رسید.',
      ),
    },
    {
      slug: 'project-02',
      title: 'هواساز و تهویه سالن ورزشی مدرسه البرز',
      motif: 'fan',
      hoursAgo: days(120),
      body: '<p>گزارش کامل در پرونده پیوست آمده است.</p>',
      mainFile: {
        name: 'project-alborz-report.pdf',
        title: 'گزارش پروژه سالن ورزشی مدرسه البرز',
        description: html(
          '<h4>شرح کار</h4>',
          'طراحی و اجرای دو دستگاه هواساز ۲۰ هزار فوت مکعب در دقیقه برای سالن ورزشی سرپوشیده به مساحت ۱۸۰۰ متر مربع.',
          list(
            'دریچه‌های پرتاب بلند برای پوشش یکنواخت سالن',
            'بازیافت گرمای هوای خروجی در زمستان',
            'کنترل دی‌اکسید کربن برای تنظیم هوای تازه',
          ),
          'سالن پیش از آغاز سال تحصیلی به مدرسه تحویل شد.',
        ),
        pdf: [
          'Sarma Gostar Arya - Project report',
          'Alborz school sports hall, Tehran',
          'Two air handling units, 20,000 CFM each',
          'Heat recovery and CO2-controlled fresh air',
        ],
      },
    },
    {
      slug: 'project-03',
      title: 'موتورخانه مرکزی مجتمع مسکونی آسمان شمیران',
      motif: 'boiler',
      hoursAgo: days(150),
      body: html(
        '<h4>شرح کار</h4>',
        'بازسازی موتورخانه مجتمع ۲۴۰ واحدی و جایگزینی دیگ‌های فرسوده با دیگ‌های چگالشی.',
        'با سامانه کنترل دمای هوای بیرون و پمپ‌های دوراسیون متغیر، مصرف گاز مجتمع در زمستان نخست ۲۷ درصد کاهش یافت.',
      ),
    },
    {
      slug: 'project-04',
      title: 'اتاق‌های تمیز بیمارستان مهرگستر',
      motif: 'duct',
      hoursAgo: days(200),
      body: html(
        '<h4>شرح کار</h4>',
        'اجرای سامانه تهویه شش اتاق عمل و دو بخش مراقبت ویژه با فیلتراسیون سه‌مرحله‌ای و کنترل فشار اتاق‌ها.',
        'تمام کانال‌ها از ورق گالوانیزه با درزبندی کامل ساخته شد و پیش از تحویل آزمون نشت و شمارش ذرات انجام گرفت.',
      ),
    },
    {
      slug: 'project-05',
      title: 'سردخانه زیر صفر مرکز پخش پردیس',
      motif: 'cold',
      hoursAgo: days(280),
      body: html(
        '<h4>شرح کار</h4>',
        'ساخت سردخانه ۱۲۰۰ تنی با دو سالن زیر صفر و یک سالن بالای صفر برای نگهداری مواد غذایی.',
        'کمپرسورهای اسکرو موازی و کنترل هوشمند یخ‌زدایی، دمای سالن‌ها را در همه فصل‌ها پایدار نگه می‌دارند.',
      ),
    },
  ],
};

const catalogues: SeedCategory = {
  id: 91,
  parentId: null,
  type: 'Page',
  title: 'کاتالوگ‌ها',
  slug: 'catalogues',
  motif: 'chart',
  pages: [
    {
      slug: 'catalogue-01',
      title: 'کاتالوگ کولرهای گازی اسپلیت',
      motif: 'split',
      hoursAgo: days(40),
      banner: banner('splitPair', 'دیواری، سقفی و کانالی', '#0a3d62', '#3c8dbc'),
      body: html('مشخصات فنی کولرهای گازی دیواری، سقفی و کانالی.'),
      files: [
        {
          name: 'catalogue-split-wall.pdf',
          title: 'کولرهای گازی دیواری اینورتر',
          pdf: [
            'Sarma Gostar Arya - Catalogue',
            'Wall-mounted inverter split units',
            '9,000 / 12,000 / 18,000 / 24,000 BTU/h',
            'Refrigerant R410A, energy class A',
          ],
        },
        {
          name: 'catalogue-split-ducted.pdf',
          title: 'کولرهای گازی کانالی و سقفی',
          pdf: [
            'Sarma Gostar Arya - Catalogue',
            'Ducted and ceiling split units',
            '24,000 to 60,000 BTU/h',
          ],
        },
      ],
    },
    {
      slug: 'catalogue-02',
      title: 'کاتالوگ چیلرها و برج‌های خنک‌کن',
      motif: 'chiller',
      hoursAgo: days(90),
      banner: banner(['chillerWater', 'tower'], 'تراکمی، جذبی و برج خنک‌کن', '#0b5345', '#45b39d'),
      body: html('چیلرهای تراکمی هوایی و آبی، چیلرهای جذبی و برج‌های خنک‌کن.'),
      files: [
        {
          name: 'catalogue-chillers.pdf',
          title: 'چیلرهای تراکمی و جذبی',
          pdf: [
            'Sarma Gostar Arya - Catalogue',
            'Air-cooled and water-cooled chillers',
            'Absorption chillers and cooling towers',
            '30 to 1,000 tons of refrigeration',
          ],
        },
      ],
    },
    {
      slug: 'catalogue-03',
      title: 'کاتالوگ فن‌کویل و هواساز',
      motif: 'fan',
      hoursAgo: days(150),
      banner: banner(['fcFloor', 'ahu'], 'فن‌کویل‌ها و هواسازها', '#512e5f', '#a569bd'),
      body: html('فن‌کویل‌های سقفی، زمینی و کاستی و هواسازهای بهداشتی.'),
      files: [
        {
          name: 'catalogue-fancoils.pdf',
          title: 'فن‌کویل‌های سقفی، زمینی و کاستی',
          pdf: [
            'Sarma Gostar Arya - Catalogue',
            'Fan coil units: ceiling, floor, cassette',
            'EC motors, below 30 dB(A)',
          ],
        },
        {
          name: 'catalogue-ahu.pdf',
          title: 'هواسازهای بهداشتی و صنعتی',
          pdf: [
            'Sarma Gostar Arya - Catalogue',
            'Hygienic and industrial air handling units',
            'Heat recovery wheels and plates',
          ],
        },
      ],
    },
    {
      slug: 'catalogue-04',
      title: 'کاتالوگ پکیج و رادیاتور',
      motif: 'boiler',
      hoursAgo: days(7),
      banner: banner(['boiler', 'towelRail'], 'پکیج‌ها و رادیاتورها', '#784212', '#e59866'),
      body: html('کاتالوگ تازه پکیج‌ها و رادیاتورها به‌زودی منتشر می‌شود.'),
    },
  ],
};

const tools: SeedCategory = {
  id: 92,
  parentId: null,
  type: 'Album',
  title: 'ابزارها و محاسبات',
  slug: 'tools',
  motif: 'gauge',
  pages: [
    {
      slug: 'tool-01',
      title: 'جدول انتخاب ظرفیت کولر گازی',
      motif: 'chart',
      hoursAgo: days(30),
      body: html('ظرفیت پیشنهادی کولر گازی بر پایه متراژ و جهت ساختمان.'),
      pictures: [
        { caption: 'اتاق تا ۲۰ متر مربع: ۹۰۰۰ بی‌تی‌یو', motif: 'chart' },
        { caption: 'اتاق ۲۰ تا ۳۰ متر مربع: ۱۲۰۰۰ بی‌تی‌یو', motif: 'chart' },
        { caption: 'فضای ۳۰ تا ۴۵ متر مربع: ۱۸۰۰۰ بی‌تی‌یو', motif: 'chart' },
        { caption: 'فضای ۴۵ تا ۶۰ متر مربع: ۲۴۰۰۰ بی‌تی‌یو', motif: 'chart' },
        { caption: 'برای اتاق‌های رو به غرب، یک رده بالاتر انتخاب کنید', motif: 'snow' },
      ],
    },
    {
      slug: 'tool-02',
      title: 'محاسبه بار سرمایی ساختمان',
      motif: 'gauge',
      hoursAgo: days(60),
      body: html('گام‌های برآورد بار سرمایی یک فضا.'),
      pictures: [
        { caption: 'گام اول: مساحت و ارتفاع فضا را اندازه بگیرید', motif: 'tower' },
        { caption: 'گام دوم: سطح پنجره‌ها و جهت آن‌ها را بنویسید', motif: 'chart' },
        { caption: 'گام سوم: تعداد افراد و دستگاه‌های گرمازا را بشمارید', motif: 'team' },
        {
          caption: 'گام چهارم: جمع بارها را بر ۱۲۰۰۰ تقسیم کنید تا تن تبرید به دست آید',
          motif: 'gauge',
        },
      ],
    },
    {
      slug: 'tool-03',
      title: 'راهنمای عیب‌یابی کولر گازی',
      motif: 'tools',
      hoursAgo: days(100),
      body: html('علت‌های رایج خرابی کولر گازی و راه‌حل آن‌ها.'),
      pictures: [
        { caption: 'خنک نمی‌کند: فیلتر و گاز مبرد را بررسی کنید', motif: 'split' },
        { caption: 'چکه آب: لوله تخلیه کندانس گرفته است', motif: 'duct' },
        { caption: 'صدای زیاد: پایه‌ها و پروانه فن را بازبینی کنید', motif: 'fan' },
        { caption: 'روشن نمی‌شود: فیوز و کابل تغذیه را ببینید', motif: 'tools' },
        { caption: 'بوی نامطبوع: کویل داخلی را شست‌وشو دهید', motif: 'snow' },
        { caption: 'یخ‌زدگی کویل: جریان هوا و فشار گاز را کنترل کنید', motif: 'cold' },
      ],
    },
  ],
};

const gallery: SeedCategory = {
  id: 90,
  parentId: null,
  type: 'Album',
  title: 'گالری تصاویر',
  slug: 'gallery',
  motif: 'team',
  pages: [
    {
      slug: 'album-01',
      title: 'برج اداری نگین ونک',
      motif: 'tower',
      hoursAgo: days(50),
      body: html('تصاویر اجرای تأسیسات برج اداری نگین ونک.'),
      pictures: [
        { caption: 'نمای برج پس از تحویل', motif: 'tower' },
        { caption: 'چیلرهای هوایی روی بام', motif: 'chiller' },
        { caption: 'هواساز طبقه فنی', motif: 'fan' },
        { caption: 'کانال‌کشی سقف کاذب', motif: 'duct' },
        { caption: 'اتاق کنترل مدیریت ساختمان', motif: 'gauge' },
      ],
    },
    {
      slug: 'album-02',
      title: 'غرفه سرماگستر آریا در نمایشگاه',
      motif: 'team',
      hoursAgo: days(80),
      body: html('لحظه‌هایی از نمایشگاه تأسیسات و تهویه مطبوع.'),
      pictures: [
        { caption: 'ورودی غرفه', motif: 'team' },
        { caption: 'نمایش زنده کنترل هوشمند موتورخانه', motif: 'boiler' },
        { caption: 'کولرهای اینورتر نسل جدید', motif: 'split' },
        { caption: 'گفت‌وگو با بازدیدکنندگان', motif: 'team' },
      ],
    },
    {
      slug: 'album-03',
      title: 'کارگاه سرویس و تعمیرات',
      motif: 'tools',
      hoursAgo: days(110),
      body: html('کارگاه مرکزی سرویس و تعمیرات شرکت.'),
      pictures: [
        { caption: 'میز آزمون کمپرسور', motif: 'gauge' },
        { caption: 'شارژ گاز مبرد', motif: 'cold' },
        { caption: 'شست‌وشوی کویل‌ها', motif: 'snow' },
        { caption: 'تعمیر برد الکترونیکی', motif: 'tools' },
        { caption: 'انبار قطعات یدکی', motif: 'duct' },
        { caption: 'خودروهای گروه سیار', motif: 'team' },
      ],
    },
    {
      slug: 'album-04',
      title: 'دفتر تازه سرماگستر آریا',
      motif: 'tower',
      hoursAgo: days(2),
      body: html('نمای ورودی دفتر تازه شرکت در ونک.'),
      pictures: [{ caption: 'ورودی دفتر تازه در کوچه نسترن', motif: 'tower' }],
    },
  ],
};

function product(
  slug: string,
  title: string,
  motif: Motif,
  banner: SeedBanner,
  ...body: string[]
): SeedPage {
  return { slug, title, motif, banner, hoursAgo: days(10), body: html(...body) };
}

const productRoot: SeedCategory = {
  id: 55,
  parentId: null,
  type: 'Product',
  title: 'محصولات',
  slug: 'products',
  motif: 'snow',
  pages: [],
};

const productCategories: readonly SeedCategory[] = [
  {
    id: 61,
    parentId: 55,
    type: 'Product',
    title: 'کولرهای گازی',
    slug: 'productcat-split',
    motif: 'split',
    banner: banner(['splitIndoor', 'outdoor'], 'دیواری، کانالی و سقفی', '#01579b', '#29b6f6'),
    pages: [
      product(
        'product-split-09',
        'کولر گازی دیواری اینورتر ۹۰۰۰',
        'split',
        banner('splitIndoor', 'برای اتاق‌های تا ۲۰ متر مربع', '#0d47a1', '#42a5f5'),
        'مناسب اتاق‌های تا ۲۰ متر مربع، با کمپرسور اینورتر و مصرف برق کم.',
        list('ظرفیت سرمایش: ۹۰۰۰ بی‌تی‌یو', 'مبرد: R410A', 'رده انرژی: A'),
      ),
      product(
        'product-split-12',
        'کولر گازی دیواری اینورتر ۱۲۰۰۰',
        'split',
        banner('splitRemote', 'حالت خواب و فیلتر ضدباکتری', '#1a237e', '#5c6bc0'),
        'پرفروش‌ترین مدل برای اتاق‌های ۲۰ تا ۳۰ متر مربع.',
        list('ظرفیت سرمایش: ۱۲۰۰۰ بی‌تی‌یو', 'حالت خواب و تایمر', 'فیلتر ضدباکتری'),
      ),
      product(
        'product-split-18',
        'کولر گازی دیواری اینورتر ۱۸۰۰۰',
        'split',
        banner('splitPair', 'برای پذیرایی‌ها و دفترهای کوچک', '#006064', '#26c6da'),
        'برای پذیرایی‌ها و فضاهای اداری کوچک.',
        list('ظرفیت سرمایش: ۱۸۰۰۰ بی‌تی‌یو', 'کنترل از راه دور با گوشی'),
      ),
      product(
        'product-split-24',
        'کولر گازی دیواری اینورتر ۲۴۰۰۰',
        'split',
        banner('splitRoom', 'برای فضاهای ۴۵ تا ۶۰ متر مربع', '#0b3c5d', '#3d8bd4'),
        'برای فضاهای ۴۵ تا ۶۰ متر مربع، با جریان هوای پرتاب بلند.',
      ),
      product(
        'product-split-ducted',
        'کولر گازی کانالی ۳۶۰۰۰',
        'duct',
        banner('ducted', 'یک دستگاه برای چند اتاق', '#14365a', '#4f9fd8'),
        'توزیع یکنواخت هوا در چند اتاق با یک دستگاه پنهان در سقف کاذب.',
      ),
    ],
  },
  {
    id: 62,
    parentId: 55,
    type: 'Product',
    title: 'چیلر و برج خنک‌کن',
    slug: 'productcat-chiller',
    motif: 'chiller',
    banner: banner(['chillerAir', 'tower'], 'تراکمی، جذبی و برج‌های خنک‌کن', '#004d40', '#4db6ac'),
    pages: [
      product(
        'product-chiller-air',
        'چیلر تراکمی هوایی اسکرو',
        'chiller',
        banner('chillerAir', '۶۰ تا ۴۰۰ تن تبرید، بی‌نیاز از برج', '#00574b', '#26a69a'),
        'ظرفیت ۶۰ تا ۴۰۰ تن تبرید، بدون نیاز به برج خنک‌کن.',
      ),
      product(
        'product-chiller-water',
        'چیلر تراکمی آبی سانتریفیوژ',
        'chiller',
        banner('chillerWater', 'تا ۱۰۰۰ تن تبرید، بازده بالا', '#263238', '#78909c'),
        'بازده بالا برای ساختمان‌های بزرگ، ظرفیت تا ۱۰۰۰ تن تبرید.',
      ),
      product(
        'product-chiller-absorption',
        'چیلر جذبی شعله مستقیم',
        'boiler',
        banner('absorption', 'سرمایش و گرمایش با سوخت گاز', '#1b5e20', '#66bb6a'),
        'سرمایش و گرمایش با سوخت گاز، مناسب جاهایی که برق محدود است.',
      ),
      product(
        'product-cooling-tower',
        'برج خنک‌کن فایبرگلاس',
        'tower',
        banner('tower', 'بدنه ضدخوردگی و فن کم‌صدا', '#005662', '#4dd0e1'),
        'بدنه مقاوم در برابر خوردگی و فن کم‌صدا.',
      ),
    ],
  },
  {
    id: 63,
    parentId: 55,
    type: 'Product',
    title: 'فن‌کویل و هواساز',
    slug: 'productcat-fancoil',
    motif: 'fan',
    banner: banner(['cassette', 'ahu'], 'سقفی، زمینی، کاستی و هواساز', '#3f1d8f', '#8e6bd8'),
    pages: [
      product(
        'product-fancoil-ceiling',
        'فن‌کویل سقفی توکار',
        'fan',
        banner('fcCeiling', 'پنهان در سقف کاذب، با صدای کم', '#311b92', '#7e57c2'),
        'پنهان در سقف کاذب، با موتور جریان مستقیم و صدای کم.',
      ),
      product(
        'product-fancoil-floor',
        'فن‌کویل زمینی',
        'fan',
        banner('fcFloor', 'نصب آسان زیر پنجره', '#4a148c', '#ab47bc'),
        'نصب آسان زیر پنجره، با کابینت فلزی رنگ‌شده.',
      ),
      product(
        'product-fancoil-cassette',
        'فن‌کویل کاستی چهارطرفه',
        'fan',
        banner('cassette', 'پخش هوا در چهار جهت', '#1a237e', '#7986cb'),
        'پخش هوا در چهار جهت برای فروشگاه‌ها و سالن‌ها.',
      ),
      product(
        'product-ahu',
        'هواساز بهداشتی',
        'duct',
        banner('ahu', 'فیلتر هپا و بازیافت انرژی', '#4527a0', '#9575cd'),
        'بدنه دوجداره، فیلتر هپا و بازیافت انرژی برای بیمارستان‌ها و آزمایشگاه‌ها.',
      ),
    ],
  },
  {
    id: 64,
    parentId: 55,
    type: 'Product',
    title: 'پکیج و رادیاتور',
    slug: 'productcat-heating',
    motif: 'boiler',
    banner: banner(['boiler', 'radiator'], 'گرمایش ساختمان و آب گرم', '#a3300a', '#ff7043'),
    pages: [
      product(
        'product-package-wall',
        'پکیج دیواری چگالشی',
        'boiler',
        banner('boiler', 'گرمایش و آب گرم مصرفی', '#bf360c', '#ff8a65'),
        'گرمایش و آب گرم مصرفی با بازده بیش از ۱۰۰ درصد بر پایه ارزش حرارتی پایین سوخت.',
      ),
      product(
        'product-radiator-aluminium',
        'رادیاتور آلومینیومی',
        'boiler',
        banner('radiator', 'پره‌های سبک با گرمای سریع', '#b71c1c', '#ef5350'),
        'پره‌های سبک با انتقال حرارت سریع، در ارتفاع‌های ۵۰ و ۶۰ سانتی‌متر.',
      ),
      product(
        'product-towel-radiator',
        'حوله‌خشک‌کن حمام',
        'boiler',
        banner('towelRail', 'گرمایش حمام و خشک کردن حوله', '#8d3b00', '#ffa726'),
        'گرمایش حمام و خشک کردن حوله در یک دستگاه.',
      ),
    ],
  },
];

/** Every category of the demo site, parents before their children. */
export const seedCategories: readonly SeedCategory[] = [
  news,
  projects,
  catalogues,
  tools,
  gallery,
  productRoot,
  ...productCategories,
];
