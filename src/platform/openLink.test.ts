import { describe, expect, it } from 'vitest';
import { openableAddress } from './openLink';

describe('openableAddress', () => {
  it.each([
    ['https://www.mna.inah.gob.mx', 'https://www.mna.inah.gob.mx/'],
    ['http://ejemplo.mx/ruta?q=1#a', 'http://ejemplo.mx/ruta?q=1#a'],
    ['HTTPS://Ejemplo.MX/Á', 'https://ejemplo.mx/%C3%81'],
    ['  https://ejemplo.mx  ', 'https://ejemplo.mx/'],
  ])('opens %j as %j', (texto, esperado) => {
    expect(openableAddress(texto)).toBe(esperado);
  });

  it.each([
    '',
    '   ',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:alguien@ejemplo.mx',
    'www.ejemplo.mx',
    '/ruta/relativa',
    'http://',
    'https://[::1',
    'no es una dirección',
  ])('refuses %j', (texto) => {
    expect(openableAddress(texto)).toBeNull();
  });
});
