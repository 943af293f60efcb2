import { spawn } from 'node:child_process';
import { measureLighthouse } from './lighthouse.mjs';
const child = spawn('npx', ['tsx', 'bench/servers.ts', 'bench/.work', process.env.APP ?? 'dist/app/browser'], { stdio: ['pipe', 'pipe', 'inherit'] });
const urls = await new Promise((r) => child.stdout.on('data', (d) => { const l = String(d).split('\n').find((x) => x.startsWith('{')); if (l) r(JSON.parse(l)); }));
const f = await measureLighthouse(urls, { executablePath: '/usr/bin/chromium', runs: 1 });
console.log(f.map((x) => `${x.name}: ${x.value} (${x.baseline})`).join('\n'));
child.kill();
