// Which way imports may go under src/: screens -> services (sync -> backoffice -> core) -> platform.
// Each group names a folder both by its alias and by any relative path into it.
const folder = (name) => [`@/${name}`, `@/${name}/**`, `**/${name}/**`];
const ban = (names, message) => ({ group: names.flatMap(folder), message });

const emulator = {
  group: ['@emulator/**', '**/emulator', '**/emulator/**'],
  message: 'Only src/testing/ reaches the stand-in back office.',
};
const testSupport = ban(['testing'], 'Product modules never import test support.');
const screens = ban(
  ['screens'],
  'Services never import screens; navigate through the route helpers of core.',
);
const aboveCore = ban(
  ['sync', 'backoffice'],
  'The core sits below the back-office client and the synchronisation.',
);
const aboveBackoffice = ban(['sync'], 'The back-office client sits below the synchronisation.');
const screensFromUi = ban(
  ['screens'],
  'Shared components serve the screens; what two screens share lives in src/ui, not in a screen.',
);

const SRC = ['src/**/*.ts', 'src/**/*.vue'];
const TESTS = ['src/**/*.test.ts', 'src/testing/**'];

/** One entry per zone: a later entry replaces the options of an earlier one, so each lists all its groups. */
function zone(files, groups, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns: groups }] } };
}

export const layering = [
  zone(SRC, [emulator, testSupport], TESTS),
  zone(['src/**/*.test.ts'], [emulator]),
  zone(['src/platform/**', 'src/backoffice/**', 'src/sync/**'], [emulator, testSupport, screens], TESTS),
  zone(
    ['src/backoffice/**/*.test.ts', 'src/sync/**/*.test.ts', 'src/platform/**/*.test.ts'],
    [emulator, screens],
  ),
  zone(['src/backoffice/**'], [emulator, testSupport, screens, aboveBackoffice], TESTS),
  zone(['src/backoffice/**/*.test.ts'], [emulator, screens, aboveBackoffice]),
  zone(['src/core/**', 'src/platform/**'], [emulator, testSupport, screens, aboveCore], TESTS),
  zone(['src/core/**/*.test.ts', 'src/platform/**/*.test.ts'], [emulator, screens, aboveCore]),
  zone(['src/ui/**'], [emulator, testSupport, screensFromUi], TESTS),
  zone(['src/ui/**/*.test.ts'], [emulator, screensFromUi]),
];
