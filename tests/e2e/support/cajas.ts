// Boxes of elements on screen, for journeys that check layout.
import type { Locator } from '@playwright/test';

export type Caja = { x: number; y: number; width: number; height: number };

/** The element's box; it must be on screen. */
export async function caja(locator: Locator): Promise<Caja> {
  const c = await locator.boundingBox();
  if (!c) throw new Error('not on screen');
  return c;
}

/** Whether two boxes overlap. */
export const seCruzan = (a: Caja, b: Caja) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
