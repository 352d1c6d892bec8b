// The icons the pages use, each as its own Bootstrap Icons SVG, so only these ship (no icon font).
// Add a line here for a new icon; pages show them through AppIcon.
import arrowLeft from 'bootstrap-icons/icons/arrow-left.svg?raw';
import arrowRepeat from 'bootstrap-icons/icons/arrow-repeat.svg?raw';
import arrowClockwise from 'bootstrap-icons/icons/arrow-clockwise.svg?raw';
import checkLg from 'bootstrap-icons/icons/check-lg.svg?raw';
import xLg from 'bootstrap-icons/icons/x-lg.svg?raw';
import twitter from 'bootstrap-icons/icons/twitter.svg?raw';
import facebook from 'bootstrap-icons/icons/facebook.svg?raw';
import linkedin from 'bootstrap-icons/icons/linkedin.svg?raw';
import arrowDown from 'bootstrap-icons/icons/arrow-down.svg?raw';
import arrowUp from 'bootstrap-icons/icons/arrow-up.svg?raw';
import arrowRight from 'bootstrap-icons/icons/arrow-right.svg?raw';
import chevronDown from 'bootstrap-icons/icons/chevron-down.svg?raw';
import chevronLeft from 'bootstrap-icons/icons/chevron-left.svg?raw';
import chevronRight from 'bootstrap-icons/icons/chevron-right.svg?raw';
import exclamationTriangleFill from 'bootstrap-icons/icons/exclamation-triangle-fill.svg?raw';
import geoAltFill from 'bootstrap-icons/icons/geo-alt-fill.svg?raw';
import threeDots from 'bootstrap-icons/icons/three-dots.svg?raw';
import camera from 'bootstrap-icons/icons/camera.svg?raw';
import image from 'bootstrap-icons/icons/image.svg?raw';

import star from 'bootstrap-icons/icons/star.svg?raw';
import starFill from 'bootstrap-icons/icons/star-fill.svg?raw';
import handThumbsUp from 'bootstrap-icons/icons/hand-thumbs-up.svg?raw';
import handThumbsUpFill from 'bootstrap-icons/icons/hand-thumbs-up-fill.svg?raw';
import handThumbsDown from 'bootstrap-icons/icons/hand-thumbs-down.svg?raw';
import handThumbsDownFill from 'bootstrap-icons/icons/hand-thumbs-down-fill.svg?raw';
import circle from 'bootstrap-icons/icons/circle.svg?raw';
import circleFill from 'bootstrap-icons/icons/circle-fill.svg?raw';
import chevronUp from 'bootstrap-icons/icons/chevron-up.svg?raw';
import search from 'bootstrap-icons/icons/search.svg?raw';
import skipForward from 'bootstrap-icons/icons/skip-forward.svg?raw';
/**
 * Each key is the SVG's file name without its extension, so 'geo-alt-fill' holds the text of
 * geo-alt-fill.svg; names with a hyphen need quotes here, while their imports use camel case. The
 * ?raw suffix makes each import the file's markup as a string, not an address, so a value has to
 * be inserted as markup to show as a picture. A new icon takes two edits, the import above and an
 * entry here: without the entry its name is not part of IconName. The const assertion makes the
 * entries read-only to the type checker.
 */
export const icons = {
  'arrow-left': arrowLeft,
  'arrow-repeat': arrowRepeat,
  'arrow-clockwise': arrowClockwise,
  'check-lg': checkLg,
  'x-lg': xLg,
  twitter: twitter,
  facebook: facebook,
  linkedin: linkedin,
  'arrow-down': arrowDown,
  'arrow-up': arrowUp,
  'arrow-right': arrowRight,
  'chevron-down': chevronDown,
  'chevron-left': chevronLeft,
  'chevron-right': chevronRight,
  'exclamation-triangle-fill': exclamationTriangleFill,
  'geo-alt-fill': geoAltFill,
  'three-dots': threeDots,
  camera: camera,
  image: image,
  star: star,
  'star-fill': starFill,
  'hand-thumbs-up': handThumbsUp,
  'hand-thumbs-up-fill': handThumbsUpFill,
  'hand-thumbs-down': handThumbsDown,
  'hand-thumbs-down-fill': handThumbsDownFill,
  circle: circle,
  'circle-fill': circleFill,
  'chevron-up': chevronUp,
  search: search,
  'skip-forward': skipForward,
} as const;

/**
 * Derived from the keys above, so the names and the table cannot drift apart: adding an entry
 * widens the union, and removing or renaming one turns typed uses of the old name into compile
 * errors. The check ends at compile time; a name that arrives as a plain string needs its own test
 * against the table.
 */
export type IconName = keyof typeof icons;
