/** Hides a built view and everything in it from screen readers on Android and the web. */
export const offstageProps = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
