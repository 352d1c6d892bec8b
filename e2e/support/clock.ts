// The one clock of the end-to-end suite. Every test starts at the same instant, both on the stand-in
// back office (its seed's dates and its stamps) and on the page (Playwright's clock), so the dates a
// test shows and compares do not depend on the day it runs. E2E_NOW moves that instant (any text
// `new Date()` reads, e.g. "2027-12-15T12:00:00") to check the suite on another day.

// Noon, so that a test running for minutes never crosses into another day.
const DEFAULT_START = '2026-12-15T12:00:00';

function startFromEnvironment(): number {
  const text = process.env.E2E_NOW || DEFAULT_START;
  const time = new Date(text).getTime();
  if (Number.isNaN(time)) throw new Error(`E2E_NOW must be a date and time, not "${text}"`);
  return time;
}

/** The instant every test starts at. */
export const CLOCK_START = new Date(startFromEnvironment());

/** A clock that runs at the real pace from `CLOCK_START`, restarted at the start of each test. */
export class SuiteClock {
  private offset = 0;

  constructor() {
    this.restart();
  }

  /** Puts the clock back to `CLOCK_START`. */
  restart(): void {
    this.offset = CLOCK_START.getTime() - Date.now();
  }

  /** The time now on this clock. */
  readonly now = (): Date => new Date(Date.now() + this.offset);
}
