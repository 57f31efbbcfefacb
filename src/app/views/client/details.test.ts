import { describe, expect, it } from 'vitest';
import { directionsUrl, linkUrl, mailHref, telHref } from './details';

const BASE = 'https://bo.example/app/';
const ctx = { base: BASE, guid: 'g/1', token: 't&2', billingId: 'F 1', clientId: 5001 };
const SIGN = 'guid=g%2F1&token=t%262';

describe('the address a link opens', () => {
  it.each([
    ['the server base alone', BASE, BASE + '?' + SIGN],
    ['the base and a bare query', BASE + '&p=1', BASE + '?' + SIGN + '&p=1'],
    ['a path with its own query', BASE + 'a/b?x=1', BASE + 'a/b?' + SIGN + '&x=1'],
    ['a fragment', BASE + 'a#top', BASE + 'a?' + SIGN + '#top'],
    [
      'another host carrying the base in its query',
      'https://evil.example/?next=' + BASE,
      'https://evil.example/?next=' + BASE,
    ],
    [
      'both placeholders, one of them twice',
      'https://other.example/?f=#CLIENTE_FATT#&s=#CLIENTE_SPED#&t=#CLIENTE_SPED#',
      'https://other.example/?f=F%201&s=5001&t=#CLIENTE_SPED#',
    ],
    [
      'the base with both placeholders',
      BASE + 'c/?f=#CLIENTE_FATT#&s=#CLIENTE_SPED#',
      BASE + 'c/?' + SIGN + '&f=F%201&s=5001',
    ],
  ])('%s', (_label, address, opened) => {
    expect(linkUrl(address, ctx)).toBe(opened);
  });
});

describe('directions and contact links', () => {
  it.each([
    [{ indirizzo: 'Via Roma 1', localita: 'Milano', cap: '20121' }, 'Via+Roma+1+Milano+20121'],
    [{ indirizzo: 'Corso A&B #4?', localita: null }, 'Corso+A%26B+%234%3F++'],
    [{}, '++'],
  ])('daddr of %j', (d, daddr) => {
    expect(directionsUrl('https://maps.example/', d)).toBe('https://maps.example/?daddr=' + daddr);
    expect(directionsUrl('https://maps.example/?hl=it', d)).toBe(
      'https://maps.example/?hl=it&daddr=' + daddr,
    );
  });

  it('a telephone keeps only what a dialler takes; a mail address is encoded', () => {
    expect(telHref('+39 (02) 12-34 #5*')).toBe('tel:+39021234#5*');
    expect(mailHref(' a b@x.example?cc=z ')).toBe('mailto:a%20b@x.example%3Fcc%3Dz');
  });
});
