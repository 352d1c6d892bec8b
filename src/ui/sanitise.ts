import DOMPurify from 'dompurify';
import { linkTarget } from './linkTarget';

// Links inside texts may open the app's own routes ("#/browser/..."), telephone and mail addresses.
const allowedUri = /^(?:(?:https?|tel|mailto):|#\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// A link either stays inside the app (its own routes, the in-app browser for web pages, telephone and
// mail) or loses its address: a page that left the app's window could not come back to it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element) || !node.hasAttribute('href')) return;
  node.removeAttribute('target');
  const target = linkTarget(node.getAttribute('href') ?? '');
  if (target === null) node.removeAttribute('href');
  else node.setAttribute('href', target);
});

/** Markup safe to show: no scripts, handlers or foreign URL schemes. */
export function sanitise(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_URI_REGEXP: allowedUri });
}
