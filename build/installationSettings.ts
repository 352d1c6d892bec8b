// The four installation settings a production build needs, checked before it starts, and the page's
// Content-Security-Policy made from them. The demo and test builds keep their loopback values.

export const INSTALLATION_VARIABLES = [
  'VITE_WEBAPI_TARGET',
  'VITE_WEBAPI_DOCS',
  'VITE_MOBILE_IDENTITY',
  'VITE_BROWSER_CIPHER_KEY',
] as const;

type Env = Record<string, string | undefined>;

const GUID = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/;
const CIPHER_KEY = /^[A-Za-z0-9]{9}$/;
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Why an address cannot be the back office's: not HTTPS, loopback, or not a bare base address. */
function addressProblem(name: string, value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an HTTPS address, not "${value}"`;
  }
  if (url.protocol !== 'https:') return `${name} must be an HTTPS address, not "${value}"`;
  if (LOOPBACK.test(url.hostname)) return `${name} names this machine ("${value}"), not the back office`;
  if (url.search || url.hash || value.endsWith('/'))
    return `${name} must be a base address with no "/", query or fragment at its end, not "${value}"`;
  return null;
}

/**
 * Everything wrong with the settings of a production build, each naming its variable; empty when
 * the build may go on. `demo` holds the demo build's values, which an installation never ships.
 */
export function installationProblems(env: Env, demo: Env = {}): string[] {
  const problems: string[] = [];
  for (const name of INSTALLATION_VARIABLES) {
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      problems.push(
        `${name} is not set: put the installation's value in .env.production.local or the build environment`,
      );
      continue;
    }
    if (demo[name] && value === demo[name]) {
      problems.push(`${name} holds the demo build's value; an installation supplies its own`);
      continue;
    }
    const problem =
      name === 'VITE_WEBAPI_TARGET' || name === 'VITE_WEBAPI_DOCS'
        ? addressProblem(name, value)
        : name === 'VITE_MOBILE_IDENTITY'
          ? GUID.test(value)
            ? null
            : `${name} must be a GUID of upper-case hexadecimal digits (8-4-4-4-12)`
          : CIPHER_KEY.test(value)
            ? null
            : `${name} must be nine letters and digits`;
    if (problem) problems.push(problem);
  }
  return problems;
}

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null; // a path on the page's own origin (the demo's "/tfdocs")
  }
}

/**
 * The app's own scripts and styles only, nothing inline; requests to the page's origin and the
 * configured back office; images also as data: and blob: addresses (photos, floor plans, icons).
 */
export function contentSecurityPolicy(env: Env): string {
  const backOffice = [...new Set([env.VITE_WEBAPI_TARGET, env.VITE_WEBAPI_DOCS].map(originOf))].filter(
    (o): o is string => o !== null,
  );
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    ['connect-src', "'self'", ...backOffice].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
