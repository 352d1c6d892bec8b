import DOMPurify from 'dompurify';

// Links inside texts may open the app's own routes ("#/browser/..."), telephone and mail addresses.
const allowedUri = /^(?:(?:https?|tel|mailto):|#\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Markup safe to show: no scripts, handlers or foreign URL schemes. */
export function sanitise(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_URI_REGEXP: allowedUri });
}
