/*
 * Checks which texts openableAddress accepts and the exact form it gives back, with one table of
 * accepted cases and one of refused ones.
 */
import { describe, expect, it } from 'vitest';
import { openableAddress } from './openLink';

describe('openableAddress', () => {
  it.each([
    ['https://www.mna.inah.gob.mx', 'https://www.mna.inah.gob.mx/'],
    ['http://example.mx/path?q=1#a', 'http://example.mx/path?q=1#a'],
    ['HTTPS://Example.MX/Á', 'https://example.mx/%C3%81'],
    ['  https://example.mx  ', 'https://example.mx/'],
  ])('opens %j as %j', (text, expected) => {
    // Parsing adds the slash, lowercases scheme and host, and percent-encodes the Á.
    expect(openableAddress(text)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.mx',
    'www.example.mx',
    '/path/relative',
    'http://',
    'https://[::1',
    'no es una dirección',
  ])('refuses %j', (text) => {
    expect(openableAddress(text)).toBeNull();
  });
});
