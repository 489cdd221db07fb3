import { StyleSheet, View, type ViewStyle } from 'react-native';

export const barrierColor = 'rgba(39,44,47,0.6)';

// CSS blur() takes the standard deviation, so sigma 8 is blur(8px). Not in React Native's style
// types, hence the cast; react-native-web hands it to the DOM as is.
const blur = { backdropFilter: 'blur(8px)', WebkitBackdropFilter: 'blur(8px)' } as ViewStyle;

/** The dimmed, blurred backdrop of a dialog. */
export function DialogBarrier() {
  return <View style={[StyleSheet.absoluteFill, styles.tint, blur]} />;
}

const styles = StyleSheet.create({ tint: { backgroundColor: barrierColor } });
