// Stands in for a toolkit component the app never renders (navigation, tabs): the toolkit's
// React wrappers import every component they wrap, and these would otherwise be bundled.
export const defineCustomElement = () => {};
export const IonTab = undefined;
export const IonNavLink = undefined;
export const IonRouterLink = undefined;
