import type { ViewProps } from 'react-native';

/**
 * What lies under an open dialog takes no focus, no clicks and is hidden from screen readers until
 * the dialog closes. React Native's types do not know `inert`; react-native-web hands it to the DOM.
 */
export function behindModalProps(covered: boolean): ViewProps {
  return { inert: covered } as unknown as ViewProps;
}
