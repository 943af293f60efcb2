/**
 * The spoken name of a picture card, which shows no text: the record's title, or the screen's
 * title with the card's position when the record has none.
 */
export function cardLabel(title: unknown, screenTitle: string, index: number): string {
  return typeof title === 'string' && title.trim() !== '' ? title : `${screenTitle} ${index + 1}`;
}
