const { mkdtempSync } = await import('node:fs');
const out: string[][] = [];
for (const root of ['/tmp/proto-old', '/work/wt-proto']) {
  const { buildServer } = await import(`${root}/content-server/src/server.ts`);
  const app = await buildServer({ dataDir: mkdtempSync('/tmp/pb-') });
  const texts: string[] = [];
  for (const [path, body] of [
    ['home/PagesTb_List', { PageCatID: 1, PageTypeTitleSeo: 'Page' }],
    ['home/PagesTb_List', { PageCatID: 90, PageTypeTitleSeo: 'Album' }],
    ['home/PagesTb_List', { PageCatID: 91, PageTypeTitleSeo: 'Page' }],
    ['home/PagesTb_List', { PageCatID: 92, PageTypeTitleSeo: 'Album' }],
    ['Home/PageCatTb_List', { PageCatID: 55, PageTypeTitleSEO: 'Product' }],
    ['admin/EventTb_List', { EventTb: { uuid: null }, EventType: 1 }],
    ['admin/EventTb_post', { EventTb: { EventTitle: 'x', uuid: 'd', EventType: 1 }, EventDateStr: '1397/1/1' }],
    ['admin/EventTb_del', { EventID: 1, uuid: 'd' }],
  ] as const) {
    const r = await app.inject({ method: 'POST', url: `/${path}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
    texts.push(`${r.statusCode} ${r.headers['content-type']} ${r.body}`);
  }
  out.push(texts);
  await app.close();
}
out[0].forEach((t, i) => console.log(i, t === out[1][i] ? 'same' : `DIFF\n${t.slice(0, 300)}\n${out[1][i].slice(0, 300)}`, t.length));
