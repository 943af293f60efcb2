/*
 * Checks which keys tileScreen accepts: a known key must resolve to the page class itself,
 * compared by identity, while anything else gives undefined.
 */
import { AboutPage } from '../about/about.page';
import { AlbumsPage } from '../albums/albums.page';
import { CalendarPage } from '../calendar/calendar.page';
import { CatalogsPage } from '../catalogs/catalogs.page';
import { MapPage } from '../map/map.page';
import { NewsPage } from '../news/news.page';
import { ProductcatsPage } from '../productcats/productcats.page';
import { ToolsPage } from '../tools/tools.page';
import { tileScreen } from './home-tiles';

describe('home dispatch', () => {
  it.each([
    ['product', ProductcatsPage],
    ['news', NewsPage],
    ['about', AboutPage],
    ['tools', ToolsPage],
    ['cataloge', CatalogsPage],
    ['calendar', CalendarPage],
    ['album', AlbumsPage],
    ['contact', MapPage],
  ])('"%s" opens its screen', async (key, page) => {
    await expect(tileScreen(key)).resolves.toBe(page);
  });

  // Near misses of real keys show that nothing is trimmed or case-folded; 'toString' shows that
  // names inherited by objects do not match either.
  it.each(['home', 'catalog', 'Product', 'NEWS', ' news', 'news ', '', 'projects', 'toString'])(
    '"%s" is no key',
    (item) => {
      expect(tileScreen(item)).toBeUndefined();
    },
  );
});
