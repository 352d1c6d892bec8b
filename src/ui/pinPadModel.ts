// The PIN pad each PIN screen holds: four slots, their dots and the count of digits typed.
import { computed, reactive, type ComputedRef } from 'vue';

export type PadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'back';

/** The pause between the fourth dot appearing and the screen acting on the PIN. */
export const ACT_DELAY_MS = 100;

export interface PinPadHooks {
  /** Runs as the fourth digit lands; false stops the PIN from being acted on. */
  onFourth?(digits: string): boolean | void;
  /** Runs the pause later, with the four digits the slots then hold. */
  act(digits: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface PinPad {
  readonly slots: string[];
  readonly count: ComputedRef<number>;
  press(key: PadKey): void;
  clear(): void;
}

export function createPinPad(hooks: PinPadHooks): PinPad {
  const st = reactive({ slots: ['', '', '', ''], count: 0 });
  // Each fourth digit starts its own pause; only the latest may act, so a digit taken back and
  // typed again in the pause gives one act, not two.
  let pause = 0;
  const clear = () => {
    st.slots.splice(0, 4, '', '', '', '');
    st.count = 0;
  };
  return {
    slots: st.slots,
    count: computed(() => st.count),
    clear,
    press(key) {
      if (key === 'back') {
        if (st.count > 0) {
          st.count -= 1;
          st.slots[st.count] = '';
        }
        return;
      }
      // Digits after the fourth, before the screen has acted, leave the PIN as it is.
      if (st.count >= 4) return;
      st.slots[st.count] = key;
      st.count += 1;
      if (st.count < 4) return;
      if (hooks.onFourth?.(st.slots.join('')) === false) return;
      const mine = ++pause;
      hooks.setTimeout(() => {
        // The slots are read when the screen acts; a digit taken back in the pause cancels it.
        if (mine === pause && st.count === 4) hooks.act(st.slots.join(''));
      }, ACT_DELAY_MS);
    },
  };
}
