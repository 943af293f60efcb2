/*
 * Feeds generated link addresses, among them disguised script schemes and arbitrary strings, to
 * outsideAddress and checks what comes back. Null is always acceptable; any other result must be
 * an absolute address with one of four schemes.
 */
import * as fc from 'fast-check';
import { outsideAddress } from './outside-links';

/**
 * Gives relative links such as '/' something to resolve against; they come out as http addresses.
 */
const BASE = 'http://127.0.0.1:8214/';

/** Link addresses as server HTML might carry them, scheme tricks included. */
const href = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.webUrl(),
  fc
    .tuple(
      fc.constantFrom(
        'javascript:',
        'JaVaScRiPt:',
        ' javascript:',
        '\tjava\nscript:',
        '\u0000javascript:',
        'data:text/html,',
        'vbscript:',
        'unsafe:javascript:',
        'file:///',
        'blob:',
        'about:',
        'mailto:',
        'tel:',
        'https://',
        '//',
        '/',
        '#',
        '',
      ),
      fc.string({ maxLength: 20 }),
    )
    .map(([scheme, rest]) => scheme + rest),
);

describe('addresses of links in server HTML, generated', () => {
  it('open only web, mail and telephone addresses, never a script or data address', () => {
    fc.assert(
      fc.property(fc.option(href, { nil: null }), (link) => {
        const address = outsideAddress(link, BASE);
        if (address === null) return;
        // Parsed without a base, so a relative result would throw and fail the property.
        const url = new URL(address);
        expect(['http:', 'https:', 'mailto:', 'tel:']).toContain(url.protocol);
        // The address must already be in normalised form: parsing it again changes nothing.
        expect(url.href).toBe(address);
      }),
      { numRuns: 2000 },
    );
  });
});
