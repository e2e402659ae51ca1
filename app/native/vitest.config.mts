import { defineConfig } from 'vitest/config';

/** The checks of the native shells (android/, ios/): Node, no browser, no Angular. */
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['native/**/*.test.ts'],
    environment: 'node',
  },
});
