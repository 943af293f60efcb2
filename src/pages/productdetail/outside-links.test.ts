/*
 * Fixed examples for outsideAddress, split into links that open, with the exact address expected,
 * and links that must give null.
 */
import { outsideAddress } from './outside-links';

/**
 * 'upload/PageFile/a.pdf' is appended to this base.
 */
const BASE = 'https://content.example/';

describe('outsideAddress', () => {
  it.each([
    ['https://www.example.com/a?b=1', 'https://www.example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['tel:02188776655', 'tel:02188776655'],
    ['upload/PageFile/a.pdf', 'https://content.example/upload/PageFile/a.pdf'],
    ['  https://example.com/x  ', 'https://example.com/x'],
  ])('%j opens %j', (href, expected) => {
    expect(outsideAddress(href, BASE)).toBe(expected);
  });

  // 'unsafe:javascript:alert(1)' parses, but with the scheme 'unsafe:'. Blank links and '#part-2'
  // need the early return, as they would otherwise resolve to an https address under the base.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['unsafe:javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox'],
    ['file:///etc/passwd'],
    [''],
    ['   '],
    [null],
    ['http://['],
    ['#part-2'],
  ])('%j opens nothing', (href) => {
    expect(outsideAddress(href, BASE)).toBeNull();
  });
});
