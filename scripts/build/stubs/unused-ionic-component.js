// Stands in for a toolkit component the app never renders (navigation, tabs): the toolkit's
// React wrappers import every component they wrap, and these would otherwise be bundled.
const Element = typeof HTMLElement === 'undefined' ? class {} : HTMLElement;
export const defineCustomElement = () => {};
export class IonTab extends Element {}
export class IonNavLink extends Element {}
export class IonRouterLink extends Element {}
