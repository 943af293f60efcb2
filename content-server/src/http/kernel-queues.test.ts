import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers';
import { procAddress, procKey, sendQueues } from './kernel-queues';

describe("connections as the kernel's table names them", () => {
  it.each([
    { address: '127.0.0.1', port: 8100, named: '0100007F:1FA4' },
    { address: '10.1.2.3', port: 443, named: '0302010A:01BB' },
    { address: '::1', port: 80, named: '00000000000000000000000001000000:0050' },
    { address: '::ffff:127.0.0.1', port: 8100, named: '0000000000000000FFFF00000100007F:1FA4' },
    { address: 'fe80::1%eth0', port: 1, named: '000080FE000000000000000001000000:0001' },
    {
      address: '2001:db8::ff00:42:8329',
      port: 65535,
      named: 'B80D01200000000000FF000029834200:FFFF',
    },
    { address: 'not an address', port: 1, named: null },
  ])('$address port $port is $named', ({ address, port, named }) => {
    expect(procAddress(address, port)).toBe(named);
  });

  it('reads the send queue of the connections asked for, and none other', async () => {
    const dir = tempDir('kernel-queues');
    const table = join(dir, 'tcp');
    const wanted = procKey('127.0.0.1', 8100, '127.0.0.1', 54321) ?? '';
    writeFileSync(
      table,
      [
        '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
        '   0: 0100007F:1FA4 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 1 1',
        `   1: ${wanted} 01 000E1000:00000000 01:00000014 00000000     0        0 2 1`,
        '   2: 0100007F:1FA4 0100007F:D432 01 00000400:00000000 01:00000014 00000000     0        0 3 1',
        '',
      ].join('\n'),
    );
    expect(await sendQueues(new Set([wanted]), [table])).toEqual(new Map([[wanted, 0xe1000]]));
    expect(await sendQueues(new Set([wanted]), [join(dir, 'missing')])).toBeNull();
  });
});
