const root = process.argv[2];
const { buildServer } = await import(`${root}/content-server/src/server.ts`);
const { mkdtempSync } = await import('node:fs');
const app = await buildServer({ dataDir: mkdtempSync('/tmp/pb-'), limits: { createsPerMinute: 1e9 } });
const cases = [
  ['pages', 'home/PagesTb_List', { PageCatID: 1, PageTypeTitleSeo: 'Page' }],
  ['events', 'admin/EventTb_List', { EventTb: { uuid: 'x' }, EventType: 1 }],
  ['delete', 'admin/EventTb_del', { EventID: 1, uuid: 'x' }],
] as const;
for (const [title, path, body] of cases) {
  const payload = JSON.stringify(body);
  const one = () => app.inject({ method: 'POST', url: `/${path}`, headers: { 'content-type': 'application/json', origin: 'https://localhost' }, payload });
  for (let i = 0; i < 2000; i++) await one();
  const n = 10000; const t = performance.now();
  for (let i = 0; i < n; i++) await one();
  console.log(root.includes('old') ? 'old' : 'new', title, (((performance.now() - t) * 1000) / n).toFixed(1), 'µs');
}
await app.close();
