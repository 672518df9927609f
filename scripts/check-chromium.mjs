// Browser tests drive Debian's Chromium; say how to get it when it is missing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const fromEnv = process.env.CHROMIUM_PATH;
let found = fromEnv && existsSync(fromEnv) ? fromEnv : '';
if (!found) {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) break;
    } catch {
      /* not on PATH */
    }
  }
}
if (!found) {
  console.error('Chromium was not found. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk)');
  console.error('or set CHROMIUM_PATH to its executable. The browser tests never download a browser.');
  process.exit(1);
}
