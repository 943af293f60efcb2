import { catTopUrl, fileUrl, picThumbUrl, thumbUrl, topUrl } from './addresses';

describe('picture and file addresses', () => {
  const base = 'https://content.example/';

  it.each([
    [thumbUrl, 'https://content.example/upload/Page/thumb/a b.jpg'],
    [topUrl, 'https://content.example//upload/Page/top/a b.jpg'],
    [catTopUrl, 'https://content.example//upload/PageCat/top/a b.jpg'],
    [picThumbUrl, 'https://content.example/upload/PagePic/thumb/a b.jpg'],
    [fileUrl, 'https://content.example/upload/PageFile/a b.jpg'],
  ])('%o joins base, folder and the unchanged name', (address, expected) => {
    expect(address(base, 'a b.jpg')).toBe(expected);
  });

  it('ends with the folder when a record has no file name', () => {
    expect(thumbUrl(base, undefined)).toBe('https://content.example/upload/Page/thumb/');
    expect(topUrl(base, 42)).toBe('https://content.example//upload/Page/top/');
  });
});
