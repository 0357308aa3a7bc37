/** What every request to the backend is sent with besides its own method, headers and body. */
export const API_FETCH_INIT: Pick<RequestInit, 'cache'> = {};
