// Makes sure a Chromium is there for the browser tests: the CHROMIUM_PATH setting,
// or `chromium` on PATH, installed from Debian's packages when running as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!findChromium()) {
    if (process.getuid?.() === 0) {
      console.log("No chromium found: installing Debian's chromium");
      execFileSync('apt-get', ['update'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
    } else {
      console.error(
        'The browser tests need Chromium. Install it (Debian: sudo apt-get install -y chromium) ' +
          'or set CHROMIUM_PATH to a Chromium executable.',
      );
      process.exit(1);
    }
  }
}
