// The error box of the PIN and change screens: every line whose condition holds, in order.
import { ref } from 'vue';
import { text, type MessageResource } from '@/core/locale';

export interface PinErrorFlags {
  pinmismatch?: boolean;
  pininvalid?: boolean;
  pinfail?: boolean;
  /** Left out on the change screen, which has no line for the idle time-out. */
  sessiontimeout?: boolean;
  failCounter: number;
  maxCounter: number;
}

export function pinErrorLines(locale: MessageResource | undefined, f: PinErrorFlags): string[] {
  const t = (key: string) => text(locale, key);
  const lines: string[] = [];
  if (f.pinmismatch) lines.push(t('retrypin'));
  if (f.pininvalid) lines.push(t('createpinerror'));
  if (f.pinfail) lines.push(t('pinincorrect'));
  if (f.sessiontimeout) lines.push(t('loginexpired'));
  if (f.pinfail && f.failCounter >= 1 && f.failCounter <= 5) {
    lines.push(f.failCounter + ' of ' + f.maxCounter + ' - ' + t('failed' + f.failCounter));
  }
  return lines;
}

/** The count of wrong PINs as a PIN screen last read it from the PIN service. */
export function createFailCount(pins: { getFailedCount(): number; getMaxCount(): number }) {
  const failCounter = ref(0);
  const maxCounter = ref(pins.getMaxCount());
  const pinfail = ref(false);
  return {
    failCounter,
    maxCounter,
    pinfail,
    /** After a wrong PIN: true when it was the last one allowed. */
    record(): boolean {
      failCounter.value = pins.getFailedCount();
      maxCounter.value = pins.getMaxCount();
      pinfail.value = true;
      return failCounter.value >= maxCounter.value;
    },
  };
}
