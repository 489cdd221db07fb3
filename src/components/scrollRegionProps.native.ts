import type { ScrollViewProps } from 'react-native';

/**
 * On a phone a scrolling view needs nothing for the screen reader; making it focusable would have
 * TalkBack read everything in it as one item.
 */
export function scrollRegionProps(_label: string): ScrollViewProps {
  return {};
}
