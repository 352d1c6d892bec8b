// Where a link inside a text shown as markup may lead.

const BROWSER_ROUTE = '#/browser/';

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function decoded(address: string): string {
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}

/**
 * The address a link keeps, or null when it must not be followed: the in-app browser route only
 * for an http(s) address, a web page through that route, the app's other routes, tel: and mailto:.
 */
export function linkTarget(href: string): string | null {
  const h = href.trim();
  if (h.startsWith(BROWSER_ROUTE)) return isWebAddress(decoded(h.slice(BROWSER_ROUTE.length))) ? h : null;
  if (h.startsWith('#/')) return h;
  if (/^(?:tel|mailto):/i.test(h)) return h;
  if (isWebAddress(h)) return BROWSER_ROUTE + h;
  return null;
}
