import { ConfigError, loadConfig } from './config.js';
import { serve } from './serve.js';

async function main(): Promise<void> {
  await serve(loadConfig());
}

// Bad settings, found when they are read or once the database says what it holds, are told plainly.
main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
