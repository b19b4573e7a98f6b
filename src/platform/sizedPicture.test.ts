/*
 * Checks, against one pair of sizes, which addresses get a `srcset` and the exact text of its
 * candidates.
 */
import { describe, expect, it } from 'vitest';
import { sizedSources } from './sizedPicture';

const CARD = [
  { width: 540, height: 135 },
  { width: 1080, height: 270 },
];

describe('sizedSources', () => {
  it.each([
    ['an address with no width', 'http://127.0.0.1:8080/imagenes/a.svg'],
    ['an address with other parameters only', 'https://cdn.example/a.jpg?fit=crop&n=3'],
    ['a text that is no address', 'http://[::1'],
    ['an empty address', ''],
  ])('leaves %s alone', (_, src) => {
    expect(sizedSources(src, CARD)).toBeUndefined();
  });

  // Parameter order matters in these strings: `set` replaces a value in place and appends a
  // missing one, so `?w=800&t=x,y` becomes `?w=540&t=x%2Cy&h=135`. Commas are encoded because a
  // plain one could end a candidate.
  it.each([
    [
      'a local backend picture',
      'http://127.0.0.1:8080/imagenes/caf%C3%A9.svg?w=800',
      'http://127.0.0.1:8080/imagenes/caf%C3%A9.svg?w=540&h=135 540w, ' +
        'http://127.0.0.1:8080/imagenes/caf%C3%A9.svg?w=1080&h=270 1080w',
    ],
    [
      "a CDN's, keeping its other parameters and replacing its height",
      'https://cdn.example/p/a.jpg?fit=crop&w=800&h=480&q=70',
      'https://cdn.example/p/a.jpg?fit=crop&w=540&h=135&q=70 540w, ' +
        'https://cdn.example/p/a.jpg?fit=crop&w=1080&h=270&q=70 1080w',
    ],
    [
      'a relative address, kept relative',
      '/imagenes/a.jpg?n=7&w=800',
      '/imagenes/a.jpg?n=7&w=540&h=135 540w, /imagenes/a.jpg?n=7&w=1080&h=270 1080w',
    ],
    [
      'an address whose text holds commas and spaces',
      'https://cdn.example/a,b c.jpg?w=800&t=x,y',
      'https://cdn.example/a%2Cb%20c.jpg?w=540&t=x%2Cy&h=135 540w, ' +
        'https://cdn.example/a%2Cb%20c.jpg?w=1080&t=x%2Cy&h=270 1080w',
    ],
  ])('gives %s a candidate per size', (_, src, expected) => {
    expect(sizedSources(src, CARD)).toBe(expected);
  });
});
