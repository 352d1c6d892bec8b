// The start page's top bar: the collapsible menu of the navigation list.
import { ref, type Ref } from 'vue';
import type { NavEntry } from '@/core/navigation';

export interface NavCtrl {
  open: Ref<boolean>;
  toggle(): void;
  goto(entry: NavEntry): void;
  collapse(): void;
}

export function NavCtrl(go: (path: string) => void): NavCtrl {
  const open = ref(false);
  const collapse = () => {
    if (open.value) open.value = false;
  };
  return {
    open,
    toggle: () => {
      open.value = !open.value;
    },
    goto(entry) {
      go(entry.link);
      collapse();
    },
    collapse,
  };
}
