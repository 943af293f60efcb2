/*
 * Checks the rule that swaps a too-short page description for its file's description, and the
 * length measure behind that rule. The cases sit around the threshold of 50, then vary what counts
 * towards the length, then what the file entry holds. The function writes into the record it is
 * given, so a case builds its own page and checks both the returned flag and the text left in the
 * record.
 */
import type { PageTb } from '../../server/records';
import { SHORT_DESCRIPTION, applyShortDescription, descriptionLength } from './description';

const FILE = { PageFileTitle: 'کاتالوگ', PageFileNDescr: '<p>شرح کامل از فایل پیوست</p>' };

// Tags count like any other text, so '<b>a</b>' gives 3 + 1 + 4 = 8. The number 1234 gives 0
// rather than 4, because a value that is not a string is never converted.
describe('descriptionLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['<b>a</b>', 8],
    ['سلام', 4],
    // One picture character outside the basic plane is two UTF-16 code units.
    ['😀', 2],
    [null, 0],
    [undefined, 0],
    [1234, 0],
  ])('%j counts %i', (description, expected) => {
    expect(descriptionLength(description)).toBe(expected);
  });
});

describe('applyShortDescription', () => {
  const of = (length: number) => 'x'.repeat(length);

  // The comparison is strict: 49 is replaced, 50 and 51 stay.
  it.each([
    [SHORT_DESCRIPTION - 1, true],
    [SHORT_DESCRIPTION, false],
    [SHORT_DESCRIPTION + 1, false],
    [0, true],
  ])('a description of %i characters with a file entry is replaced: %s', (length, replaced) => {
    const page: PageTb = { PagNDesc: of(length), PageFileMap: { ...FILE } };
    expect(applyShortDescription(page)).toBe(replaced);
    expect(page.PagNDesc).toBe(replaced ? FILE.PageFileNDescr : of(length));
  });

  it('counts markup: under 50 visible characters but 50 with the tags stays', () => {
    // The tags take 11 + 13 = 24 characters and the x's 25, which makes 49; the padding below adds
    // the one space that reaches 50.
    const text = `<p><strong>${'x'.repeat(SHORT_DESCRIPTION - 25)}</strong></p>`;
    const html = text + ' '.repeat(SHORT_DESCRIPTION - text.length);
    expect(html.length).toBe(SHORT_DESCRIPTION);
    const page: PageTb = { PagNDesc: html, PageFileMap: { ...FILE } };
    expect(applyShortDescription(page)).toBe(false);
    expect(page.PagNDesc).toBe(html);
  });

  it('counts UTF-16 code units: 25 surrogate pairs reach 50', () => {
    const html = '😀'.repeat(25);
    const page: PageTb = { PagNDesc: html, PageFileMap: { ...FILE } };
    expect(applyShortDescription(page)).toBe(false);
    // 24 pairs and one x make 48 + 1 = 49, one unit under the limit.
    const shorter: PageTb = { PagNDesc: '😀'.repeat(24) + 'x', PageFileMap: { ...FILE } };
    expect(applyShortDescription(shorter)).toBe(true);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['no object', 'file.pdf'],
    ['a list', [{ PageFileNDescr: 'x' }]],
  ])('without a file entry (%s) a short description stays', (_, file) => {
    // The cast lets through values that the record's type rules out but an answer could carry.
    const page = { PagNDesc: 'کوتاه', PageFileMap: file } as PageTb;
    expect(applyShortDescription(page)).toBe(false);
    expect(page.PagNDesc).toBe('کوتاه');
  });

  it('a missing description counts as empty and takes the file description', () => {
    const page: PageTb = { PageFileMap: { ...FILE } };
    expect(applyShortDescription(page)).toBe(true);
    expect(page.PagNDesc).toBe(FILE.PageFileNDescr);
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('a file entry whose description is %s empties the description', (_, descr) => {
    const page: PageTb = { PagNDesc: 'کوتاه', PageFileMap: { PageFileNDescr: descr } };
    expect(applyShortDescription(page)).toBe(true);
    // An empty and an undefined description both pass here, since the file's value is copied over
    // without a check.
    expect(page.PagNDesc ?? '').toBe('');
  });

  it('is written into the record given, and a second pass leaves the replaced text', () => {
    const page: PageTb = { PagNDesc: 'کوتاه', PageFileMap: { ...FILE } };
    applyShortDescription(page);
    // The replaced text has 29 characters and is still short, so this pass writes the same text
    // again.
    applyShortDescription(page);
    expect(page.PagNDesc).toBe(FILE.PageFileNDescr);
  });
});
