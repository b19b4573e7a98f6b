// Where the month calendar draws a day's dots: just below the day's own number, inside its own
// cell, so that they are never read as the dots of the day below.
import { expect, test, type Page } from '@playwright/test';
import { guardarVisitas, type Visita } from './support/datosDelBackend';
import { caja, seCruzan, type Caja } from './support/cajas';
import { correoNuevo, crearCuenta, entrar, irAPagina } from './support/app';
import {
  celda,
  fechaHora,
  hoyEnPagina,
  inicioDeCuadricula,
  puntos,
  sumarDias,
  textoDia,
  type Dia,
} from './support/calendario';

const PANTALLAS = [
  { nombre: 'phone', ancho: 412, alto: 915 },
  { nombre: 'narrowest phone', ancho: 320, alto: 568 },
  { nombre: 'phone held sideways', ancho: 915, alto: 412 },
];

const DIAS_EN_CUADRICULA = 42;
const centroY = (c: Caja) => c.y + c.height / 2;
const pie = (c: Caja) => c.y + c.height;

/**
 * A new user with a visit on every day of today's month grid and three today, signed in on
 * the calendar page with the month drawn; yields the grid's days.
 */
async function entrarConUnaVisitaCadaDia(page: Page): Promise<{ dias: Dia[]; hoy: Dia }> {
  const correo = correoNuevo('puntos');
  const uid = await crearCuenta(correo, 'secreto123');
  await page.goto('/');
  const hoy = await hoyEnPagina(page);
  const inicio = inicioDeCuadricula(hoy);
  const dias = Array.from({ length: DIAS_EN_CUADRICULA }, (_, i) => sumarDias(inicio, i));
  const visitas: Visita[] = dias.map((dia, i) => ({
    id: `d${String(i).padStart(2, '0')}`,
    lugar: `Visita ${i}`,
    inicio: fechaHora(dia, 12),
    fin: fechaHora(dia, 13),
  }));
  for (const h of [9, 16]) {
    visitas.push({
      id: `hoy${h}`,
      lugar: 'Hoy',
      inicio: fechaHora(hoy, h),
      fin: fechaHora(hoy, h + 1),
    });
  }
  await guardarVisitas(uid, visitas);
  await entrar(page, correo, 'secreto123');
  await irAPagina(page, 'Calendario');
  await expect(page.locator('.mcv-grid:not(.mcv-pending) .mcv-cell')).toHaveCount(42);
  await expect(puntos(page, hoy)).toHaveCount(3);
  await expect(page.locator('.mcv-dot')).toHaveCount(DIAS_EN_CUADRICULA + 2);
  return { dias, hoy };
}

for (const { nombre, ancho, alto } of PANTALLAS) {
  test(`${ancho} × ${alto} (${nombre}): each day's dots sit inside its cell, just below its own number`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: ancho, height: alto });
    const { dias, hoy } = await entrarConUnaVisitaCadaDia(page);
    const numero = (dia: Dia) => caja(celda(page, dia).locator('.mcv-cell-number'));

    for (const [i, dia] of dias.entries()) {
      const c = await caja(celda(page, dia));
      const n = await numero(dia);
      // The next row's number, or on the last row the foot of the cell.
      const siguiente = i + 7 < dias.length ? (await numero(dias[i + 7])).y : pie(c);
      const cajas = [];
      for (const p of await puntos(page, dia).all()) cajas.push(await caja(p));
      expect(cajas).toHaveLength(textoDia(dia) === textoDia(hoy) ? 3 : 1);
      for (const p of cajas) {
        const donde = `day ${dia.d}/${dia.m} (cell ${i}), dot at ${JSON.stringify(p)}`;
        // Inside its own cell.
        expect(p.x, donde).toBeGreaterThanOrEqual(c.x - 0.5);
        expect(p.x + p.width, donde).toBeLessThanOrEqual(c.x + c.width + 0.5);
        expect(p.y, donde).toBeGreaterThanOrEqual(c.y - 0.5);
        expect(pie(p), donde).toBeLessThanOrEqual(pie(c) + 0.5);
        // Below its number (today's disc included), clear of it.
        expect(seCruzan(p, n), donde).toBe(false);
        expect(p.y, donde).toBeGreaterThanOrEqual(pie(n) - 0.5);
        // Nearer its own number than the number below.
        expect(centroY(p) - pie(n), donde).toBeLessThan(siguiente - centroY(p));
      }
    }
  });
}
