import type { Route } from './types.ts';

/** Plain map tiles, so that the map has a ground to draw on without the internet. */
export const tiles: Route = {
  method: 'GET',
  path: /^\/tiles\/\d+\/\d+\/\d+\.svg$/,
  handle() {
    const body =
      '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#eef2ee"/>' +
      '<path d="M0 128H256M128 0V256" stroke="#d5ddd5" stroke-width="2"/></svg>';
    return { status: 200, contentType: 'image/svg+xml', body };
  },
};
