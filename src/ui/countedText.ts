// The binding of a counted text field: the text as it stands, its longest length, and what typing into
// it and leaving it do. A screen's logic makes one; its page hands it to CountedTextArea whole.

export interface CountedText {
  readonly value: string;
  readonly max: number;
  set(value: string): void;
  blur(): void;
}

/** What leaving the field needs from the screen's services. */
export interface CountedTextServices {
  later(fn: () => void, ms: number): void;
  scrollToTop(): void;
}

export interface CountedTextOptions {
  get(): string | null | undefined;
  /** Takes the text already cut to `max`. */
  put(value: string): void;
  max: number;
}

/** Leaving a text field scrolls the page back to its top half a second later, once the keyboard has gone. */
export function scrollBackLater(d: CountedTextServices): void {
  d.later(() => d.scrollToTop(), 500);
}

/** Typing keeps at most `max` characters; leaving the field scrolls the page back (`scrollBackLater`). */
export function countedText(d: CountedTextServices, o: CountedTextOptions): CountedText {
  return {
    get value() {
      return o.get() ?? '';
    },
    max: o.max,
    set: (value) => o.put(value.slice(0, o.max)),
    blur: () => scrollBackLater(d),
  };
}
