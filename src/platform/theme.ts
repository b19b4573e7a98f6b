/*
 * Turns one seed colour into a set of CSS custom properties and writes them onto an element.
 * `applyTheme` is the step that touches the page; it asks `themeVariables` for the name and value
 * pairs, which come from a scheme computed out of the seed and from fixed palette entries. Colours
 * travel as packed ARGB integers until they are written as hex or as a bare channel triple. The
 * names do not depend on the seed, so applying another seed overwrites every earlier value.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import materialColors from 'material-colors';

/** Duration of the animated change between themes. */
export const THEME_CHANGE_MS = 200;

/**
 * Drops the alpha and yields a bare triple for use inside `rgba(...)`: 0xff336699 gives "51, 102,
 * 153".
 */
function rgb(argb: number): string {
  return `${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}`;
}

/**
 * Blends each channel linearly towards `con`: `t` 0 keeps `argb`, 1 gives `con`. With 0.12 of
 * black a channel of 100 becomes 88; with 0.1 of white, 105 becomes 120. Both alphas are ignored
 * and the result is opaque.
 */
function mezcla(argb: number, con: number, t: number): number {
  const c = (d: number) => Math.round(((argb >> d) & 255) * (1 - t) + ((con >> d) & 255) * t) & 255;
  // Shifting 0xff into the top byte makes the number negative; that does no harm, as the hex
  // conversion masks out each byte.
  return (0xff << 24) | (c(16) << 16) | (c(8) << 8) | c(0);
}

/** Ionic's six variables of one named colour. */
function colorIonic(nombre: string, base: number, contraste: number): Record<string, string> {
  return {
    [`--ion-color-${nombre}`]: hexFromArgb(base),
    [`--ion-color-${nombre}-rgb`]: rgb(base),
    [`--ion-color-${nombre}-contrast`]: hexFromArgb(contraste),
    [`--ion-color-${nombre}-contrast-rgb`]: rgb(contraste),
    [`--ion-color-${nombre}-shade`]: hexFromArgb(mezcla(base, 0xff000000, 0.12)),
    [`--ion-color-${nombre}-tint`]: hexFromArgb(mezcla(base, 0xffffffff, 0.1)),
  };
}

/**
 * The light Material 3 tonal-spot scheme derived from a seed colour, as CSS custom
 * properties for Ionic and for our own components, plus the pink accents.
 */
export function themeVariables(semilla: number): Record<string, string> {
  // `false` picks the light variant and 0 the standard contrast. The seed steers the palettes, so
  // `primary` need not equal it.
  const s = new SchemeTonalSpot(Hct.fromInt(semilla), false, 0);
  const rosa = materialColors.pink;
  return {
    ...colorIonic('primary', s.primary, s.onPrimary),
    ...colorIonic('secondary', s.secondary, s.onSecondary),
    ...colorIonic('tertiary', s.tertiary, s.onTertiary),
    ...colorIonic('danger', s.error, s.onError),
    '--ion-background-color': hexFromArgb(s.surface),
    '--ion-background-color-rgb': rgb(s.surface),
    '--ion-text-color': hexFromArgb(s.onSurface),
    '--ion-text-color-rgb': rgb(s.onSurface),
    '--ion-border-color': hexFromArgb(s.outlineVariant),
    '--ion-item-background': hexFromArgb(s.surface),
    '--ion-font-family': 'Roboto, sans-serif',
    '--md-sys-color-primary': hexFromArgb(s.primary),
    '--md-sys-color-on-primary': hexFromArgb(s.onPrimary),
    '--md-sys-color-surface': hexFromArgb(s.surface),
    '--md-sys-color-surface-container-high': hexFromArgb(s.surfaceContainerHigh),
    '--md-sys-color-on-surface': hexFromArgb(s.onSurface),
    '--md-sys-color-on-surface-variant': hexFromArgb(s.onSurfaceVariant),
    '--md-sys-color-outline': hexFromArgb(s.outline),
    '--md-sys-color-outline-variant': hexFromArgb(s.outlineVariant),
    '--zv-pink-a200': rosa.a200,
    '--zv-pink-500': rosa['500'],
    '--zv-pink-600': rosa['600'],
    '--zv-pink-800': rosa['800'],
    '--zv-red-a200': materialColors.red.a200,
    '--zv-red-500': materialColors.red['500'],
    '--zv-red-100': materialColors.red['100'],
    '--zv-grey-300': materialColors.grey['300'],
    '--zv-grey-400': materialColors.grey['400'],
    '--zv-green-500': materialColors.green['500'],
    '--zv-theme-change': `${THEME_CHANGE_MS}ms`,
  };
}

/**
 * Inline properties on the root element are inherited by the whole document and win over ordinary
 * stylesheet rules for that element.
 */
export function applyTheme(semilla: number, raiz: HTMLElement = document.documentElement): void {
  for (const [nombre, valor] of Object.entries(themeVariables(semilla))) {
    raiz.style.setProperty(nombre, valor);
  }
}
