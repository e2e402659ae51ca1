/*
 * Probes paths for execute permission and throws if none passes; the Playwright configuration
 * calls this while loading, so a missing browser stops the run before any test.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/**
 * The Chromium the tests drive: CHROME_PATH, or the first Chromium or Chrome on PATH.
 * Playwright's own browser download is never used.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROME_PATH?.trim();
  // A blank CHROME_PATH falls through to PATH, but a wrong one throws rather than silently
  // choosing another browser.
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROME_PATH is "${configured}", which is not an executable file.`);
  }
  // Directory order beats name order: with PATH `/a:/b`, `/a/google-chrome` wins over
  // `/b/chromium`. Empty entries would probe the working directory.
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'The browser tests need Chromium and none was found on PATH. Install it ' +
      '(Debian/Ubuntu: `sudo apt-get install chromium`; macOS: `brew install --cask chromium`) ' +
      'or set CHROME_PATH to the executable of Chromium or Google Chrome.',
  );
}

function isExecutable(file: string): boolean {
  // accessSync reports failure by throwing, so a missing file and a forbidden one both give false.
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
