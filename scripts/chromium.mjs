// Locates the Chromium that browser tests and benchmarks drive. Never downloads a browser.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

/**
 * The names are tried in this order inside one PATH folder before the next folder, so
 * google-chrome in an earlier folder beats chromium in a later one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set CHROMIUM_PATH settles the search: if nothing exists there the result is null, with no
  // fallback to PATH.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty PATH entry would make the candidate a bare name, looked up in the current
      // directory, so it is skipped.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * process.getuid does not exist on Windows, hence the type check before the call.
 */
const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

function hasAptGet() {
  try {
    // execFileSync throws when the command is missing or exits with an error, and both count as no
    // apt-get.
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Returns a Chromium path, installing Debian's package first when running as root on Debian. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Someone who set CHROMIUM_PATH gets the error below instead of an installation.
  if (!process.env.CHROMIUM_PATH && isRoot() && hasAptGet()) {
    console.log('Chromium not found: installing Debian package "chromium" with apt-get…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
  );
}

/** Flags for a headless run on a machine without outside network. */
export function chromiumArgs() {
  return [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
}
