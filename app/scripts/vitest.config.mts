import { defineConfig } from 'vitest/config';

/** The checks of the build's own steps (scripts/): Node, no browser, no Angular. */
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['scripts/**/*.test.ts'],
    environment: 'node',
  },
});
