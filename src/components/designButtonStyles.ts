import { StyleSheet } from 'react-native';

/** Size and shape shared by the primary and the outline button. */
export const designButtonStyles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  spinner: { width: 16, height: 16 },
});
