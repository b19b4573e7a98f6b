// Colour chooser widget: the 19 primary colours of the Material palette and a row with the
// shades of the colour in use.
// Needs: the initial colour as a 32-bit ARGB integer.
// Reports: every tap at once through `onChange`, with the ARGB integer now chosen.
export { ColorChooser } from './ColorChooser';
export type { ColorChooserProps } from './ColorChooser';
