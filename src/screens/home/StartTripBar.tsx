import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { canUseNativeDriver } from '../../components/nativeDriver';
import { platform } from '../../platform/registry';
import { DesignTheme } from '../../theme/DesignTheme';

const ARROW = 20;

/** True when the platform asks for animations to be switched off. */
function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    const accessibility = platform().accessibility;
    accessibility
      .isReduceMotionEnabled()
      .then((enabled) => alive && setReduce(enabled))
      .catch(() => alive && setReduce(false));
    const remove = accessibility.addReduceMotionListener((enabled) => setReduce(enabled));
    return () => {
      alive = false;
      remove();
    };
  }, []);
  return reduce;
}

/** The white arrow at the end of the start bar: it rocks when first shown and slides while pressed. */
function NudgingArrow({ pressed }: { pressed: boolean }) {
  const reduceMotion = useReduceMotion();
  const [nudge] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (reduceMotion !== false) return;
    const step = (toValue: number) =>
      Animated.timing(nudge, {
        toValue,
        duration: 500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: canUseNativeDriver(),
      });
    // Ten half-swings, out and back, then it rests where it started.
    const rock = Animated.sequence(Array.from({ length: 10 }, (_, i) => step(i % 2 === 0 ? 4 : 0)));
    rock.start();
    return () => rock.stop();
  }, [nudge, reduceMotion]);

  useEffect(() => {
    if (reduceMotion !== false) return;
    const move = Animated.timing(slide, {
      toValue: pressed ? ARROW / 4 : 0,
      duration: 120,
      easing: Easing.out(Easing.ease),
      useNativeDriver: canUseNativeDriver(),
    });
    move.start();
    return () => move.stop();
  }, [pressed, slide, reduceMotion]);

  return (
    <Animated.View
      testID="home_start_trip_arrow"
      style={{ transform: [{ translateX: Animated.add(nudge, slide) }] }}
    >
      <AppIcon name="arrow-right" size={ARROW} color={DesignTheme.white} />
    </Animated.View>
  );
}

export interface StartTripBarProps {
  hasActiveTrip: boolean;
  pressed: boolean;
  onPressedChange: (pressed: boolean) => void;
  onPress: () => void;
}

/** "MULAI PERJALANAN", or "KEMBALI KE PERJALANAN" while a trip runs. */
export function StartTripBar({
  hasActiveTrip,
  pressed,
  onPressedChange,
  onPress,
}: StartTripBarProps) {
  const label = hasActiveTrip ? 'KEMBALI KE PERJALANAN' : 'MULAI PERJALANAN';
  return (
    <View style={styles.area}>
      <Pressable
        testID="home_start_trip"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onPressIn={() => onPressedChange(true)}
        onPressOut={() => onPressedChange(false)}
        style={[
          styles.bar,
          DesignTheme.controlDecoration(DesignTheme.text, DesignTheme.accentBlue),
        ]}
      >
        <Text style={[DesignTheme.button, styles.label]} numberOfLines={1}>
          {label}
        </Text>
        <NudgingArrow pressed={pressed} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 440,
    minHeight: 56,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { color: DesignTheme.white, fontSize: 24, lineHeight: 26, flexShrink: 1 },
});
