import { describe, expect, it } from 'vitest';
import { metaPolicies, policyHeader } from './security-headers';

describe('metaPolicies', () => {
  it.each([
    {
      what: 'the built form',
      html: `<meta charset="utf-8"/><meta http-equiv="Content-Security-Policy" content="script-src 'self'; object-src 'none'"/>`,
      policies: ["script-src 'self'; object-src 'none'"],
    },
    {
      what: 'attributes the other way round, single quotes, another case',
      html: `<META content='script-src &#39;self&#39;' HTTP-EQUIV='content-security-policy'>`,
      policies: ["script-src 'self'"],
    },
    {
      what: 'entities and line breaks',
      html: `<meta http-equiv="Content-Security-Policy"\n  content="script-src &apos;self&apos;\n    https://a.example;\r\n style-src &quot;x&quot;">`,
      policies: ['script-src \'self\' https://a.example; style-src "x"'],
    },
    {
      what: 'two policies',
      html: `<meta http-equiv="Content-Security-Policy" content="a 'self'"><meta http-equiv="Content-Security-Policy" content="b 'none'">`,
      policies: ["a 'self'", "b 'none'"],
    },
    {
      what: 'no policy, other meta tags',
      html: `<meta name="description" content="script-src x"><meta http-equiv="refresh" content="5">`,
      policies: [],
    },
    {
      what: 'an empty policy',
      html: `<meta http-equiv="Content-Security-Policy" content="  ">`,
      policies: [],
    },
  ])('reads $what', ({ html, policies }) => {
    expect(metaPolicies(html)).toEqual(policies);
  });
});

describe('policyHeader', () => {
  it.each([
    { html: null, header: "frame-ancestors 'none'" },
    { html: '<title>app</title>', header: "frame-ancestors 'none'" },
    {
      html: `<meta http-equiv="Content-Security-Policy" content="script-src 'self'">`,
      header: "script-src 'self'; frame-ancestors 'none'",
    },
    {
      html: `<meta http-equiv="Content-Security-Policy" content="a 'self'"><meta http-equiv="Content-Security-Policy" content="b 'none'">`,
      header: "a 'self', b 'none'; frame-ancestors 'none'",
    },
  ])('is "$header" for $html', ({ html, header }) => {
    expect(policyHeader(html)).toBe(header);
  });
});
