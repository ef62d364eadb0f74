import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: [{ find: /^contratti\//, replacement: fileURLToPath(new URL('../contratti/', import.meta.url)) }],
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Many tests start a server process or send bursts of requests: a busy machine may need longer than
    // the default five seconds, which says nothing about the server's speed.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
