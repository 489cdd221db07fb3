import type { ScrollViewProps } from 'react-native';

/**
 * A scrolling view that holds text and no control of its own: a keyboard user reaches it with Tab
 * and scrolls it with the arrow keys, and a screen reader names it as a region.
 */
export function scrollRegionProps(label: string): ScrollViewProps {
  return { tabIndex: 0, role: 'region', 'aria-label': label };
}
