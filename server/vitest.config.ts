import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    // argon2 hashing and sharp are CPU-bound; PostgreSQL runs add round trips.
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
