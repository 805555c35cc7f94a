import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The system's Chromium, which the browser journeys and the screenshot scripts drive (a test tool's
 * own browser download is not available here): CHROMIUM_PATH, else `chromium` or `chromium-browser`
 * on PATH.
 */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}
