/** The HTTP client: the platform's fetch. */
export type HttpFetch = typeof fetch;
