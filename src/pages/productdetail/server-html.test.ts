/*
 * Checks how addresses in server HTML are rewritten against the server, first for one address,
 * then for whole markup. The markup cases also pin that text without relative addresses comes back
 * as the identical string, and that reading the markup does not run it.
 */
import { describe, expect, it } from 'vitest';
import { serverAddress, withServerAddresses } from './server-html';

/**
 * The path 'app/' matters: '/upload/a.jpg' must keep it, whereas plain URL resolution would drop
 * it and start at the host. '../x.png' does climb out of it.
 */
const BASE = 'https://content.example/app/';

describe('serverAddress', () => {
  it.each([
    ['a root-relative picture', '/upload/Page/top/a.jpg', `${BASE}upload/Page/top/a.jpg`],
    ['a document-relative one', 'upload/PageFile/b.pdf', `${BASE}upload/PageFile/b.pdf`],
    ['one that climbs', '../x.png', 'https://content.example/x.png'],
    ['an absolute address', 'https://elsewhere.example/c.png', 'https://elsewhere.example/c.png'],
    ['a protocol-relative one', '//cdn.example/d.png', 'https://cdn.example/d.png'],
    ['a telephone link', 'tel:02188776655', 'tel:02188776655'],
    ['a picture in the markup', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['an in-page anchor', '#part', '#part'],
    ['an empty one', '', ''],
  ])('%s', (_, value, expected) => {
    expect(serverAddress(value, BASE)).toBe(expected);
  });
});

describe('withServerAddresses', () => {
  it('reads pictures, links and picture sets against the server', () => {
    const html =
      '<p>متن <img src="/upload/Page/top/a.jpg" alt=""> <a href="/upload/PageFile/b.pdf">فایل</a></p>' +
      '<img srcset="/upload/a.jpg 1x, /upload/a2.jpg 2x">';
    // Parsed again so that the checks read attributes and do not depend on how the markup is
    // serialised.
    const doc = new DOMParser().parseFromString(withServerAddresses(html, BASE), 'text/html');
    expect(doc.querySelector('p img')?.getAttribute('src')).toBe(`${BASE}upload/Page/top/a.jpg`);
    expect(doc.querySelector('a')?.getAttribute('href')).toBe(`${BASE}upload/PageFile/b.pdf`);
    expect(doc.querySelector('img[srcset]')?.getAttribute('srcset')).toBe(
      `${BASE}upload/a.jpg 1x, ${BASE}upload/a2.jpg 2x`,
    );
    // Two spaces remain, one from each side of the picture.
    expect(doc.querySelector('p')?.textContent).toBe('متن  فایل');
  });

  it.each([
    ['plain text', 'متن ساده'],
    ['markup with absolute addresses only', '<p><a href="https://a.example/">a</a></p>'],
    ['markup that is not well formed', '<p><b>ب</p>'],
    ['nothing', ''],
  ])('leaves %s exactly as received', (_, html) => {
    // The malformed case shows why the input itself is returned: serialising the parsed document
    // would add the missing closing tag.
    expect(withServerAddresses(html, BASE)).toBe(html);
  });

  it('runs nothing of the markup while it reads it', () => {
    // The relative src forces a rewrite, so the path that sets attributes and serialises is
    // covered as well.
    const html = `<img src="/x.png" onerror="window.ranServerScript = true"><script>window.ranServerScript = true</script>`;
    withServerAddresses(html, BASE);
    expect(Reflect.get(window, 'ranServerScript')).toBeUndefined();
  });
});
