// The message resource of a culture: a text file holding an assignment followed by one JSON object
// of texts and nothing after its closing "}" but white space. Only the object is read (from its first
// "{"), parsed as JSON and never run as a script.
import { logger } from './log';

export type MessageResource = Record<string, string>;

export interface TextFetcher {
  getText(url: string): Promise<string>;
}

export class ResourceFormatError extends Error {}

/** Parses a resource file's text; a later occurrence of a key wins, as JSON.parse does. */
export function parseMessageResource(text: string): MessageResource {
  const start = text.indexOf('{');
  if (start < 0) throw new ResourceFormatError('no "{" in resource');
  // JSON.parse allows white space after the object and nothing else, a ";" included.
  const value: unknown = JSON.parse(text.slice(start));
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new ResourceFormatError('resource is not an object');
  }
  const table: MessageResource = Object.create(null);
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string') table[k] = v;
  }
  return table;
}

export function resourcePath(culture: string): string {
  return 'scripts/locale_' + culture + '/msg-resource';
}

export function createAppLocale(fetcher: TextFetcher) {
  return {
    /**
     * Resolves with the culture's texts; an empty culture means "en". A missing or broken file is
     * logged and the result never settles (only start-up waits for it, and only sets texts on success).
     */
    getResources(culture: string): Promise<MessageResource> {
      const name = culture || 'en';
      return new Promise((resolve) => {
        setTimeout(() => {
          fetcher
            .getText(resourcePath(name))
            .then((text) => resolve(parseMessageResource(text)))
            .catch((err: unknown) => {
              logger.error('Unable to locate application locale resource.', err);
            });
        }, 0);
      });
    },
  };
}

export type AppLocale = ReturnType<typeof createAppLocale>;

/** The text of a key, or the empty text while the table is absent or lacks the key. */
export function text(locale: MessageResource | undefined, key: string): string {
  return (locale && Object.prototype.hasOwnProperty.call(locale, key) && locale[key]) || '';
}
