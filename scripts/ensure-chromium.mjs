// The end-to-end tests drive Debian's chromium. Install it when we are root; otherwise say how.
import { execSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('chromium is missing: installing the Debian package ...');
    execSync('apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium', {
      stdio: 'inherit',
      shell: '/bin/bash',
    });
  } else {
    console.error(
      'The end-to-end tests need Chromium. Install it with `sudo apt-get install chromium`,\n' +
        'or set CHROMIUM_PATH to the chromium executable, then run `npm test` again.',
    );
    process.exit(1);
  }
}
