// Small shared functions: date texts, list wrapping, identifiers, orientation. None of them fails.

/** Swaps "dd-mm-yyyy" and "yyyy-mm-dd"; an empty or absent text comes back as it is. */
export function revDate<T extends string | null | undefined>(s: T): T {
  if (!s) return s;
  const parts = s.split('-');
  return [parts[2], parts[1], parts[0]].join('-') as T;
}

/**
 * Whether a due date lies before today. Without rev the date is "dd-mm-yyyy" (actions),
 * with rev "yyyy-mm-dd" (audits and inspections).
 */
export function overdue(dueDate: string | null | undefined, rev?: boolean, now: Date = new Date()): boolean {
  if (!dueDate) return false;
  const yesterday = new Date(now.getTime());
  yesterday.setDate(yesterday.getDate() - 1);
  const p = dueDate.split('-').map((x) => parseInt(x, 10));
  const [day, month, year] = rev ? [p[2], p[1], p[0]] : [p[0], p[1], p[2]];
  const due = new Date(year, month - 1, day, 0, 0, 0, 0);
  return due.getTime() < yesterday.getTime();
}

function group(random: () => number): string {
  return Math.floor((1 + random()) * 0x10000)
    .toString(16)
    .substring(1);
}

/** A random 8-4-4-4-12 identifier of lower-case hexadecimal digits (audit and inspection records). */
export function createGuid(random: () => number = Math.random): string {
  const g = () => group(random);
  return g() + g() + '-' + g() + '-' + g() + '-' + g() + '-' + g() + g() + g();
}

/** A random identifier with "4" in the thirteenth place and 8 to b in the seventeenth: the browser's device id. */
export function generateUUID(now: number = Date.now(), random: () => number = Math.random): string {
  let d = now;
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor((d + 16 * random()) % 16);
    d = Math.floor(d / 16);
    return (c === 'x' ? r : (r & 0x7) | 0x8).toString(16);
  });
}

/** Today's local date as "YYYY-MM-DD". */
export function dateString(now: Date = new Date()): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return now.getFullYear() + '-' + mm + '-' + dd;
}

/** The back office sends a one-element list as the element alone; this gives a list either way. */
export function makeArray<T>(x: T | T[]): T[] {
  return Array.isArray(x) ? x : [x];
}

/** "l" when the window is turned by 90 or -90 degrees, otherwise "p". */
export function orientationOf(degrees: number | null | undefined): 'l' | 'p' {
  return degrees === 90 || degrees === -90 ? 'l' : 'p';
}

/** The word breaker of long summaries: words over `limit` characters are cut into pieces. */
export function splitWords(text: string | null | undefined, limit = 18): string {
  if (!text) return '';
  return text
    .split(' ')
    .map((word) => {
      const pieces: string[] = [];
      let rest = word;
      while (rest.length > limit) {
        pieces.push(rest.slice(0, limit));
        rest = rest.slice(limit);
      }
      pieces.push(rest);
      return pieces.join(' ');
    })
    .join(' ');
}
