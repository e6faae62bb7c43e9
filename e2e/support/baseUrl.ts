/** Address of the local server that the browser tests' global setup started. */
export const baseUrl = `http://127.0.0.1:${process.env.E2E_PORT ?? 8099}`;
