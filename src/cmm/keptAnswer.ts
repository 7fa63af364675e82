/**
 * The header a service worker adds to an answer it served from what it had kept, rather than from
 * the network: the page then knows that an answer it cannot read was an old copy, to be dropped.
 */
export const KEPT_ANSWER_HEADER = 'X-Orlenna-Kept';
