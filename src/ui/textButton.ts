// A text button that a screen lists from a table, so that the screen's controller says which of them
// it offers, in what order and with what look.
export interface TextButton {
  /** The message key of its text; also tells it apart from the other buttons of its list. */
  key: string;
  /** Bootstrap classes of its look besides `btn`, such as `btn-outline-dark`. */
  look: string;
  run(): void;
}
