/*
 * Loads the settings, then serves; a ConfigError prints only its message, any other failure the
 * whole error, both exiting with 1.
 */
import { ConfigError, loadConfig } from './config.js';
import { serve } from './serve.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  await serve(config);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
