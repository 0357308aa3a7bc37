/**
 * What every request to the backend is sent with besides its own method, headers and body. The
 * browser's HTTP cache is left out: an answer for one account's token has no business in it, and
 * while a request for an address is on its way the cache holds every other request for the same
 * address until the first is answered, so the day of five children would come one round trip after
 * another instead of together.
 */
export const API_FETCH_INIT: Pick<RequestInit, 'cache'> = { cache: 'no-store' };
