// Google Maps' cross-platform addresses ("Maps URLs", api=1): on Android they open the
// installed maps app, elsewhere a browser tab. The texts go in as query parameters, encoded
// by URLSearchParams, so that no character of a name or an address can change the target.

const MAPS = 'https://www.google.com/maps';

/** Directions from where the user is to `destination`, by public transport. */
export function directionsAddress(destination: string): string {
  const params = new URLSearchParams({ api: '1', destination, travelmode: 'transit' });
  return `${MAPS}/dir/?${params.toString()}`;
}

/** The map searched for `query`: the place itself when the text names one. */
export function mapSearchAddress(query: string): string {
  const params = new URLSearchParams({ api: '1', query });
  return `${MAPS}/search/?${params.toString()}`;
}
