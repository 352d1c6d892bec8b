// The icons the pages use, each as its own Bootstrap Icons SVG, so only these ship (no icon font).
// Add a line here for a new icon; pages show them through AppIcon.
import arrowRepeat from 'bootstrap-icons/icons/arrow-repeat.svg?raw';
import checkLg from 'bootstrap-icons/icons/check-lg.svg?raw';
import xLg from 'bootstrap-icons/icons/x-lg.svg?raw';

export const icons = {
  'arrow-repeat': arrowRepeat,
  'check-lg': checkLg,
  'x-lg': xLg,
} as const;

export type IconName = keyof typeof icons;
