import { readFile } from 'node:fs/promises';
import { isIPv4, isIPv6 } from 'node:net';

/**
 * What the kernel still holds of what was written to each TCP connection (Linux: the `tx_queue`
 * of /proc/net/tcp and tcp6, bytes sent but not yet acknowledged by the client). Node says when
 * an answer has been handed to the kernel, not when its client has read it.
 */

/** A connection as /proc/net/tcp names it: "local remote", each as hex address and port. */
export function procKey(
  localAddress: string | undefined,
  localPort: number | undefined,
  remoteAddress: string | undefined,
  remotePort: number | undefined,
): string | null {
  const local = procAddress(localAddress, localPort);
  const remote = procAddress(remoteAddress, remotePort);
  return local === null || remote === null ? null : `${local} ${remote}`;
}

/** "127.0.0.1", 8100 as "0100007F:1FA4": the address's words in the kernel's byte order. */
export function procAddress(address: string | undefined, port: number | undefined): string | null {
  if (address === undefined || port === undefined) return null;
  const bytes = addressBytes(address);
  if (bytes === null) return null;
  let hex = '';
  for (let word = 0; word < bytes.length; word += 4) {
    for (let n = word + 3; n >= word; n -= 1) hex += hex2(bytes[n] ?? 0);
  }
  return `${hex}:${port.toString(16).toUpperCase().padStart(4, '0')}`;
}

const hex2 = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');

function addressBytes(address: string): number[] | null {
  const plain = address.replace(/%.*$/, '');
  if (isIPv4(plain)) return plain.split('.').map(Number);
  if (!isIPv6(plain)) return null;
  // An IPv4 address at the end ("::ffff:127.0.0.1") is the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(plain);
  const [a = 0, b = 0, c = 0, d = 0] = v4?.slice(1).map(Number) ?? [];
  const text =
    v4 === null
      ? plain
      : `${plain.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  const [head, rest] = text.split('::');
  const groups = (part: string | undefined) =>
    part === undefined || part === '' ? [] : part.split(':').map((group) => parseInt(group, 16));
  const before = groups(head);
  const after = groups(rest);
  const words =
    rest === undefined
      ? before
      : [...before, ...Array<number>(8 - before.length - after.length).fill(0), ...after];
  return words.flatMap((word) => [word >> 8, word & 0xff]);
}

const SOURCES = ['/proc/net/tcp', '/proc/net/tcp6'];

/**
 * The bytes the kernel holds for each wanted connection (by `procKey`); a connection not listed
 * there has closed. Null where the kernel does not tell (not Linux).
 */
export async function sendQueues(
  wanted: ReadonlySet<string>,
  sources: readonly string[] = SOURCES,
): Promise<Map<string, number> | null> {
  const found = new Map<string, number>();
  let read = false;
  for (const source of sources) {
    let text;
    try {
      text = await readFile(source, 'latin1');
    } catch {
      continue;
    }
    read = true;
    for (const line of text.split('\n')) {
      // "  12: 0100007F:1FA4 0100007F:D431 01 00001000:00000000 ..."
      const fields = line.trim().split(/\s+/);
      const key = `${fields[1]} ${fields[2]}`;
      if (!wanted.has(key)) continue;
      const queue = fields[4]?.split(':')[0];
      if (queue !== undefined) found.set(key, parseInt(queue, 16));
    }
  }
  return read ? found : null;
}
