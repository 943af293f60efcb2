// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pastedRemovals } from '../editor-client/paste-report';
import type { Removed } from '../src/editor/removed';

describe('what a paste loses', () => {
  const cases: [string, string, Removed[]][] = [
    ['plain text markup', '<p>سلام <b>دوست</b></p><ul><li>یک</li></ul>', []],
    ['a script', '<p>a</p><script>steal()</script>', ['script']],
    ['an event attribute', '<img src="/upload/Page/top/a.webp" onerror="steal()">', ['handler']],
    ['a picture of another site', '<p>a<img src="https://example.ir/a.png"></p>', ['picture']],
    ['a picture of this server', '<p>a<img src="/upload/Page/top/a.webp" alt="x"></p>', []],
    [
      'styles and classes of a word processor',
      '<p class="MsoNormal" style="margin:0">a<o:p></o:p></p>',
      ['style'],
    ],
    ['a frame', '<iframe src="https://example.ir"></iframe>', ['embed']],
    ['a form', '<form><input name="a"><button>go</button></form>', ['form']],
    ['an address that runs', '<a href=" javascript:steal()">a</a>', ['address']],
    ["a picture of the writer's disk", '<img src="file:///C:/x/image001.png">', ['picture']],
    [
      'a page of the web',
      '<html><head><style>p{}</style></head><body onload="x()"><p>a</p><script></script></body></html>',
      ['style', 'handler', 'script'],
    ],
  ];
  it.each(cases)('in %s', (_what, html, removed) => {
    expect(pastedRemovals(html).sort()).toEqual([...removed].sort());
  });
});
