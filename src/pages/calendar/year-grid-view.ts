import type { CalendarDay, CalendarMonth } from './calendar-model';

/** The element id of a day's cell: month, row and day number. */
export const cellKey = (day: CalendarDay): string =>
  `day_${String(day.monthindex)}_${day.weekofmonth}_${day.dayofmonth}`;

/** What the name of a day's button adds to its number when the day has the device's entries. */
export const ENTRIES_NOTE = '، رویداد یا یادداشت دارد';

/** The weekday header, columns 1 (Saturday) to 7 (Friday); the first also carries its name. */
const WEEKDAYS =
  '<div class="weekdays"><div class="weekday"><abbr title="شنبه">ش</abbr></div>' +
  ['ی', 'د', 'س', 'چ', 'پ', 'ج'].map((letter) => `<div class="weekday">${letter}</div>`).join('') +
  '</div>';

const MONTH_BUTTONS =
  '<div class="month-buttons">' +
  '<button type="button" class="event-button">ایجاد رویداد</button>' +
  '<button type="button" class="note-button">یادداشت</button></div>';

function dayMarkup(
  day: CalendarDay,
  entryDays: ReadonlySet<string>,
  marked: string | null,
): string {
  if (day.dayofmonth === '') return '<div class="daycell empty"></div>';
  const key = cellKey(day);
  const entries = entryDays.has(day.date);
  const selected = key === marked;
  const classes = `daynum${day.dayclass ? ` ${day.dayclass}` : ''}${entries ? ' has-entries' : ''}`;
  const name = entries ? ` aria-label="${day.dayofmonth}${ENTRIES_NOTE}"` : '';
  return (
    `<div class="daycell${selected ? ' curday' : ''}" id="${key}">` +
    `<button type="button" class="${classes}"${name} aria-pressed="${selected}">` +
    `${day.dayofmonth}</button></div>`
  );
}

/**
 * The months as markup: built as one text and parsed at once, the grid of the year costs a small
 * part of what creating its thousand elements one by one does. Only numbers and this file's own
 * texts go into it.
 */
export function monthsMarkup(
  months: readonly CalendarMonth[],
  entryDays: ReadonlySet<string>,
  marked: string | null,
): string {
  let markup = '';
  for (const month of months) {
    markup +=
      `<section class="month" data-month="${month.monthid}">` +
      `<h2 class="monthname">${month.monthshamsi}</h2><div class="calgrid">${WEEKDAYS}`;
    for (const week of month.weeks) {
      markup += `<div class="week" data-week="${week.weekid}">`;
      for (const day of week.days) markup += dayMarkup(day, entryDays, marked);
      markup += '</div>';
    }
    markup += `</div>${MONTH_BUTTONS}</section>`;
  }
  return markup;
}

/** What a tap in the grid asks the screen for. */
export interface GridActions {
  select(day: CalendarDay): void;
  presentEvent(): void;
  presentNote(): void;
}

/**
 * The grid of the months in `root`, drawn from the screen's state: a new month list draws the
 * grid anew; new entry days or a new selection change only the cells concerned.
 */
export class YearGridView {
  private months: readonly CalendarMonth[] | undefined;
  private entryDays: ReadonlySet<string> = new Set();
  private marked: string | null = null;
  /** The days drawn, by the id of their cell. */
  private readonly days = new Map<string, CalendarDay>();

  constructor(
    private readonly root: HTMLElement,
    actions: GridActions,
  ) {
    // One listener for every button of the grid.
    root.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (!button || !root.contains(button)) return;
      if (button.classList.contains('event-button')) actions.presentEvent();
      else if (button.classList.contains('note-button')) actions.presentNote();
      else {
        const day = this.days.get(button.parentElement?.id ?? '');
        if (day) actions.select(day);
      }
    });
  }

  show(
    months: readonly CalendarMonth[],
    entryDays: ReadonlySet<string>,
    marked: string | null,
  ): void {
    if (months !== this.months) {
      this.months = months;
      this.entryDays = entryDays;
      this.marked = marked;
      this.days.clear();
      for (const month of months) {
        for (const week of month.weeks) {
          for (const day of week.days) if (day.dayofmonth !== '') this.days.set(cellKey(day), day);
        }
      }
      this.root.innerHTML = monthsMarkup(months, entryDays, marked);
      return;
    }
    if (entryDays !== this.entryDays) {
      const before = this.entryDays;
      this.entryDays = entryDays;
      for (const day of this.days.values()) {
        if (before.has(day.date) !== entryDays.has(day.date)) this.showEntries(day);
      }
    }
    if (marked !== this.marked) {
      this.setMark(this.marked, false);
      this.marked = marked;
      this.setMark(marked, true);
    }
  }

  private cell(key: string | null): Element | null {
    return key === null ? null : this.root.querySelector(`[id="${key}"]`);
  }

  private setMark(key: string | null, on: boolean): void {
    const cell = this.cell(key);
    cell?.classList.toggle('curday', on);
    cell?.firstElementChild?.setAttribute('aria-pressed', String(on));
  }

  private showEntries(day: CalendarDay): void {
    const button = this.cell(cellKey(day))?.firstElementChild;
    if (!button) return;
    const entries = this.entryDays.has(day.date);
    button.classList.toggle('has-entries', entries);
    if (entries) button.setAttribute('aria-label', `${day.dayofmonth}${ENTRIES_NOTE}`);
    else button.removeAttribute('aria-label');
  }
}
