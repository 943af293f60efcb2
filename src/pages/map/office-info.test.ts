/*
 * Checks the office details shown on the contact screen: how a national phone number becomes an
 * international one, how the map link is written, and how the content built from the settings
 * behaves in a DOM. Text that looks like markup must stay text, and a click on the map link must
 * go through the given callback.
 */
import { AppSettings, type Settings } from '../../app/settings/app-settings';
import { internationalPhone, mapServiceUrl, officeInfoContent } from './office-info';

describe('internationalPhone', () => {
  it.each([
    ['02188776655', '00982188776655'],
    ['03132221100', '00983132221100'],
    ['09121234567', '00989121234567'],
  ])('writes %s as %s', (national, international) => {
    expect(internationalPhone(national)).toBe(international);
  });
});

describe('mapServiceUrl', () => {
  it('puts latitude,longitude as written, without a space, under q', () => {
    const url = mapServiceUrl({ lat: '35.757400', lng: '51.409900' });
    expect(url).toBe('https://www.google.com/maps?q=35.757400,51.409900');
    // Parsing the address back proves that the unescaped comma still leaves a single q value.
    expect(new URL(url).searchParams.get('q')).toBe('35.757400,51.409900');
  });
});

describe('officeInfoContent', () => {
  it('shows settings that look like markup as text', () => {
    const settings: Settings = {
      ...AppSettings,
      companyName: '<img src=x onerror=alert(1)>',
      companyAddress: ['<b>line</b>', '<script>alert(2)</script>'],
      companyFax: '<a href="x">021</a>',
    };
    const root = officeInfoContent(document, settings, () => undefined);
    expect(root.querySelectorAll('img, b, script')).toHaveLength(0);
    // The phone, mail and map links make three; a fourth would mean the fax text was parsed as
    // markup.
    expect(root.querySelectorAll('a')).toHaveLength(3);
    expect(root.querySelector('h5')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(root.textContent).toContain('<script>alert(2)</script>');
  });

  it('hands the map-service page to openExternal instead of following the link', () => {
    const opened: string[] = [];
    const root = officeInfoContent(document, AppSettings, (url) => opened.push(url));
    const link = root.querySelector<HTMLAnchorElement>('a[target="_blank"]');
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(['https://www.google.com/maps?q=35.757400,51.409900']);
    expect(link?.rel).toBe('noopener');
  });
});
