import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { canUseNativeDriver } from '../../components/nativeDriver';
import { useReduceMotion } from '../../components/useReduceMotion';

const SELECTED_BLUE = '#1453F5';

/** A round selection mark: blue with a white tick when selected, light grey when not. */
export function PassengerRadio({ selected }: { selected: boolean }) {
  const reduceMotion = useReduceMotion();
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: reduceMotion === false ? 150 : 0,
      easing: Easing.out(Easing.quad),
      useNativeDriver: canUseNativeDriver(),
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, reduceMotion, fill]);

  return (
    <View
      style={styles.mark}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View style={[styles.checked, { opacity: fill }]}>
        <AppIcon name="check" size={13} color="#FFFFFF" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#F1F2F3',
    borderWidth: 1,
    borderColor: '#E4E6E8',
  },
  checked: {
    position: 'absolute',
    top: -1,
    left: -1,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: SELECTED_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
