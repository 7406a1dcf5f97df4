/**
 * Classes put on <html> where the engine lacks a selector or layout feature that no feature query
 * can test on the oldest engines; the build scopes its lowered CSS under them.
 */
export const FLOOR_CLASSES = {
  focusVisible: 'no-focus-visible',
  where: 'no-where',
  flexGap: 'no-flex-gap',
} as const;
