export interface ServerEventRow {
  readonly month: number;
  readonly day: number;
  readonly holiday: boolean;
  readonly title: string;
}

const row = (month: number, day: number, holiday: boolean, title: string): ServerEventRow => ({
  month,
  day,
  holiday,
  title,
});

/**
 * The server events of 1397: the official holidays on the days of the published calendar of the
 * year (its lunar days follow Iran's own month starts, neither Umm al-Qura nor the tabular
 * calendar, so they cannot be computed), and a few occasions of the trade.
 */
export const events1397: readonly ServerEventRow[] = [
  row(1, 1, true, 'عید نوروز'),
  row(1, 2, true, 'عید نوروز'),
  row(1, 3, true, 'عید نوروز'),
  row(1, 3, false, 'روز جهانی هواشناسی'),
  row(1, 4, true, 'عید نوروز'),
  row(1, 11, true, 'ولادت امام علی (ع) و روز پدر'),
  row(1, 12, true, 'روز جمهوری اسلامی'),
  row(1, 13, true, 'روز طبیعت'),
  row(1, 25, true, 'عید سعید مبعث'),
  row(2, 1, false, 'آغاز سرویس دوره‌ای کولرهای گازی پیش از تابستان'),
  row(2, 12, true, 'ولادت حضرت قائم (عج) و جشن نیمه شعبان'),
  row(3, 14, true, 'رحلت حضرت امام خمینی'),
  row(3, 15, true, 'قیام ۱۵ خرداد'),
  row(3, 16, true, 'شهادت حضرت علی (ع)'),
  row(3, 25, true, 'عید سعید فطر'),
  row(3, 26, true, 'تعطیل به مناسبت عید سعید فطر'),
  row(4, 10, false, 'روز صنعت و معدن'),
  row(4, 18, true, 'شهادت امام جعفر صادق (ع)'),
  row(4, 18, false, 'سالروز تأسیس سرماگستر آریا'),
  row(5, 31, true, 'عید سعید قربان'),
  row(6, 8, true, 'عید سعید غدیر خم'),
  row(6, 25, false, 'روز جهانی حفاظت از لایه ازن'),
  row(6, 28, true, 'تاسوعای حسینی'),
  row(6, 29, true, 'عاشورای حسینی'),
  row(7, 1, false, 'آغاز سرویس موتورخانه‌ها پیش از زمستان'),
  row(7, 20, false, 'روز ملی استاندارد'),
  row(8, 8, true, 'اربعین حسینی'),
  row(8, 16, true, 'رحلت حضرت رسول اکرم (ص) و شهادت امام حسن مجتبی (ع)'),
  row(8, 17, true, 'شهادت امام رضا (ع)'),
  row(8, 25, true, 'شهادت امام حسن عسکری (ع)'),
  row(9, 4, true, 'میلاد حضرت رسول اکرم (ص) و امام جعفر صادق (ع)'),
  row(10, 9, false, 'آغاز نمایشگاه تأسیسات و تهویه مطبوع تهران'),
  row(10, 29, false, 'روز هوای پاک'),
  row(11, 20, true, 'شهادت حضرت فاطمه زهرا (س)'),
  row(11, 22, true, 'پیروزی انقلاب اسلامی ایران'),
  row(12, 5, false, 'روز مهندسی'),
  row(12, 29, true, 'روز ملی شدن صنعت نفت ایران'),
  row(12, 29, true, 'ولادت امام علی (ع) و روز پدر'),
];
