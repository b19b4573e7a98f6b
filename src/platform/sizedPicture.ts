// Pictures at the size they are drawn. An address that carries a width parameter (`w`), as an
// image CDN's do and the local backend's, says that its host serves the picture at other sizes
// too: such an address gets a `srcset` of the given sizes, each asked with `w` and `h` (the
// picture covering that box, cropped about its centre), from which the browser takes the one
// its screen needs. Any other address is used as it is.

export interface PictureSize {
  width: number;
  height: number;
}

/** The `srcset` of `src` at `sizes`, or `undefined` where its host takes no width. */
export function sizedSources(src: string, sizes: readonly PictureSize[]): string | undefined {
  const relative = !/^[a-z][a-z\d+.-]*:/i.test(src);
  let address: URL;
  try {
    address = new URL(src, 'http://relative.invalid');
  } catch {
    return undefined;
  }
  if (!address.searchParams.has('w') || sizes.length === 0) return undefined;
  return sizes
    .map(({ width, height }) => {
      address.searchParams.set('w', String(width));
      address.searchParams.set('h', String(height));
      const text = relative ? address.href.slice(address.origin.length) : address.href;
      // A candidate's address may hold no space or comma unencoded.
      return `${text.replace(/[\s,]/g, encodeURIComponent)} ${width}w`;
    })
    .join(', ');
}
