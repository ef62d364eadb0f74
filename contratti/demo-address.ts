/**
 * Where the demo runs: the stand-in server on this computer. The demo build's addresses, the server's
 * default port, the browser tests and the benchmark all take it from here.
 */
export const DEMO_PORT = 8100;
export const DEMO_ORIGIN = `http://localhost:${DEMO_PORT}`;
