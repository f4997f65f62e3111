import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file starts its own server with scrypt hashing and a seeded database.
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
