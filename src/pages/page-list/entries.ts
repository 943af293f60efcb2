/** How many entries of a list a screen shows. */
export type Shown = 6 | 3 | 'all';

/** The first `shown` entries of `list`, in its order; all of them when there are fewer. */
export function firstOf<T>(list: readonly T[], shown: Shown): T[] {
  return shown === 'all' ? [...list] : list.slice(0, shown);
}
