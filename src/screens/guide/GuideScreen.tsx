import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/AppIcon';
import { DesignOutlineButton } from '../../components/DesignOutlineButton';
import { DesignPrimaryButton } from '../../components/DesignPrimaryButton';
import { GuideIllustration } from '../../components/GuideIllustration';
import { scrollRegionProps } from '../../components/scrollRegionProps';
import { DesignTheme } from '../../theme/DesignTheme';
import { useController } from '../useController';
import { GuideController } from './GuideController';
import { GuidePager } from './GuidePager';
import type { GuideStep } from './guideSteps';

const DOT_MS = 200;

function GuidePage({
  step,
  index,
  count,
  shown,
}: {
  step: GuideStep;
  index: number;
  count: number;
  shown: boolean;
}) {
  return (
    <ScrollView
      testID={`guide_step_${index}`}
      contentContainerStyle={styles.pageContent}
      aria-hidden={!shown}
      {...(shown ? scrollRegionProps(step.title) : null)}
    >
      <View style={styles.page}>
        <View style={styles.centre}>
          <GuideIllustration scene={step.scene} />
        </View>
        <Text style={[DesignTheme.caption, styles.counter]}>
          {`LANGKAH ${index + 1} DARI ${count}`}
        </Text>
        <Text style={[DesignTheme.title, styles.stepTitle]} accessibilityRole="header">
          {step.title.toUpperCase()}
        </Text>
        <Text style={[DesignTheme.body, styles.description]}>{step.description}</Text>
        <View style={styles.tips}>
          {step.tips.map((tip, tipIndex) => (
            <View key={tipIndex} style={styles.tip}>
              <View style={styles.tipNumber}>
                <Text style={styles.tipNumberText}>{tipIndex + 1}</Text>
              </View>
              <Text style={[DesignTheme.body, styles.tipText]}>{tip}</Text>
            </View>
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

function PageDot({ index, active }: { index: number; active: boolean }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={`guide_dot_${index}`}
      aria-hidden
      importantForAccessibility="no"
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 20] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [DesignTheme.neutralBorder, DesignTheme.accentBlue],
          }),
        },
      ]}
    />
  );
}

/**
 * Five pages on the working day in the app (and on Android one on the battery settings), turned
 * by swiping or with the buttons.
 */
export function GuideScreen() {
  const [controller, state] = useController(() => new GuideController());
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  const [pager] = useState(
    () => new GuidePager(controller.pageCount, width, (page) => controller._goTo(page)),
  );
  useEffect(() => pager.layout(width), [pager, width]);
  useEffect(() => pager.show(state.index), [pager, state.index]);

  const first = state.index === 0;
  const { steps } = state;
  return (
    <GestureHandlerRootView style={styles.screen}>
      <View testID="guide_screen" style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable
            testID="guide_back"
            accessibilityRole="button"
            accessibilityLabel="Kembali"
            onPress={() => controller.close()}
            style={styles.back}
          >
            <AppIcon name="arrow-left" size={24} color={DesignTheme.text} />
          </Pressable>
          <Text style={[DesignTheme.title, styles.barTitle]} accessibilityRole="header">
            PANDUAN
          </Text>
          <View style={styles.back} />
        </View>
        <View
          style={styles.viewport}
          onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
        >
          <GestureDetector gesture={pager.gesture} touchAction="pan-y" userSelect="none">
            <Animated.View
              testID="guide_pager"
              style={[
                styles.strip,
                { width: width * steps.length, transform: [{ translateX: pager.position }] },
              ]}
            >
              {steps.map((step, index) => (
                <View key={step.scene} style={{ width }}>
                  <GuidePage
                    step={step}
                    index={index}
                    count={steps.length}
                    shown={index === state.index}
                  />
                </View>
              ))}
            </Animated.View>
          </GestureDetector>
        </View>
        <View style={[styles.footer, { paddingBottom: 24 + insets.bottom }]}>
          <View style={styles.dots}>
            {steps.map((step, index) => (
              <PageDot key={step.scene} index={index} active={index === state.index} />
            ))}
          </View>
          <View style={styles.buttons}>
            {first ? null : (
              <View style={styles.button}>
                <DesignOutlineButton
                  testID="guide_prev"
                  label="Sebelumnya"
                  onPressed={() => controller.previous()}
                />
              </View>
            )}
            <View style={styles.button}>
              <DesignPrimaryButton
                testID="guide_next"
                label={controller.isLastPage ? 'Selesai' : 'Lanjut'}
                onPressed={() => controller.next()}
              />
            </View>
          </View>
        </View>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 24, lineHeight: 26 },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  pageContent: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 16 },
  page: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 8 },
  centre: { alignItems: 'center' },
  counter: { color: DesignTheme.secondaryText, textAlign: 'center', marginTop: 8 },
  stepTitle: { textAlign: 'center' },
  description: { color: DesignTheme.secondaryText, textAlign: 'center' },
  tips: {
    marginTop: 8,
    backgroundColor: DesignTheme.white,
    borderWidth: 1,
    borderColor: DesignTheme.neutralBorder,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tipNumber: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    ...DesignTheme.controlDecoration(DesignTheme.accentBlue, DesignTheme.white),
  },
  tipNumberText: {
    fontFamily: DesignTheme.title.fontFamily,
    fontSize: 18,
    lineHeight: 19.8,
    color: DesignTheme.accentBlue,
  },
  tipText: { flex: 1 },
  footer: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  dot: { height: 8, marginHorizontal: 3, borderRadius: 4 },
  buttons: { flexDirection: 'row', gap: 12, width: '100%', maxWidth: 440, alignSelf: 'center' },
  button: { flex: 1 },
});
