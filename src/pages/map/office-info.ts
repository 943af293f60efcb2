import type { Settings } from '../../app/settings/app-settings';
import type { MapPosition } from '../../platform/map-view';

/** The labels of the information window, each followed directly by its value. */
export const OFFICE_LABELS = {
  address: 'آدرس :',
  phone: 'شماره تماس:',
  fax: 'شماره فکس:',
  email: 'ایمیل:',
  showOnMap: 'نمایش در نقشه گوگل',
} as const;

/** The map service's web page for a point, outside the app. */
const MAP_SERVICE_PAGE = 'https://www.google.com/maps';

/** The map's position of the office; the settings write each degree with six decimals. */
export function officePosition(position: Settings['companyPosition']): MapPosition {
  return { lat: Number(position.lat), lng: Number(position.lng) };
}

/** "0098" and the national number without its trunk prefix 0. */
export function internationalPhone(national: string): string {
  return `0098${national.replace(/^0/, '')}`;
}

/** The map service's page of the office, with `q` = latitude,longitude as the settings write them. */
export function mapServiceUrl(position: Settings['companyPosition']): string {
  return `${MAP_SERVICE_PAGE}?q=${encodeURIComponent(position.lat)},${encodeURIComponent(position.lng)}`;
}

/**
 * The content of the office's information window, built from nodes so that no setting is ever
 * read as markup. The map-service link opens outside the app through `openExternal`.
 */
export function officeInfoContent(
  doc: Document,
  settings: Settings,
  openExternal: (url: string) => void,
): HTMLElement {
  const root = doc.createElement('div');
  root.className = 'office-info';
  root.dir = 'rtl';
  const text = (value: string): Text => doc.createTextNode(value);
  const br = (): HTMLBRElement => doc.createElement('br');
  const link = (href: string, shown: string): HTMLAnchorElement => {
    const a = doc.createElement('a');
    a.href = href;
    a.textContent = shown;
    return a;
  };

  const heading = doc.createElement('h5');
  heading.textContent = settings.companyName;

  const address = doc.createElement('p');
  address.append(
    text(OFFICE_LABELS.address),
    br(),
    text(settings.companyAddress[0]),
    br(),
    text(settings.companyAddress[1]),
  );

  const mapUrl = mapServiceUrl(settings.companyPosition);
  const mapPage = link(mapUrl, OFFICE_LABELS.showOnMap);
  mapPage.target = '_blank';
  mapPage.rel = 'noopener';
  mapPage.addEventListener('click', (event) => {
    event.preventDefault();
    openExternal(mapUrl);
  });

  root.append(
    heading,
    address,
    br(),
    text(OFFICE_LABELS.phone),
    link(`tel:${internationalPhone(settings.companyPhone)}`, settings.companyPhone),
    br(),
    text(OFFICE_LABELS.fax),
    text(settings.companyFax),
    br(),
    text(OFFICE_LABELS.email),
    link(`mailto:${settings.companyEmail}`, settings.companyEmail),
    br(),
    br(),
    mapPage,
  );
  return root;
}
