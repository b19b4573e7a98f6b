// Page helpers for the feed's search.
import type { Locator, Page } from '@playwright/test';

export const campoDeBusqueda = (page: Page): Locator =>
  page.getByRole('searchbox', { name: 'Buscar lugares' });

/** The line above the cards that says how many places are shown (a live region). */
export const cuentaDeLugares = (page: Page): Locator => page.locator('.cuenta-lugares');
