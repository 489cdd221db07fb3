import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../components/AppIcon';
import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import { DesignToastSlot } from '../components/DesignToastSlot';
import { JourneyChoice } from '../models/JourneyChoice';
import { popScreen } from '../navigation/navigatorKey';
import { DesignTheme } from '../theme/DesignTheme';
import { TripSelectionController } from './TripSelectionController';
import { useController } from './useController';

/** Choosing the kind of journey and starting the trip. */
export function TripSelectionScreen() {
  const [controller, state] = useController(() => new TripSelectionController());
  const insets = useSafeAreaInsets();

  const _buildChoice = (choice: JourneyChoice) => {
    const picked = state.selected?.apiValue === choice.apiValue;
    return (
      <Pressable
        key={choice.apiValue}
        testID={`journey_choice_${choice.apiValue}`}
        accessibilityRole="radio"
        accessibilityLabel={choice.label}
        aria-checked={picked}
        aria-disabled={state.creating}
        disabled={state.creating}
        onPress={() => controller.select(choice)}
        style={[styles.card, picked ? styles.cardPicked : styles.cardIdle]}
      >
        <Image
          testID={`journey_image_${choice.apiValue}`}
          source={choice.image}
          style={styles.picture}
          resizeMode="contain"
        />
        <Text style={[DesignTheme.body, styles.label]}>{choice.label}</Text>
        <View style={[styles.radio, picked && styles.radioPicked]}>
          {picked ? <View style={styles.radioDot} /> : null}
        </View>
      </Pressable>
    );
  };

  return (
    <View testID="trip_selection_screen" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Pressable
          testID="trip_selection_back"
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={popScreen}
          style={styles.back}
        >
          <AppIcon name="arrow-left" size={24} color={DesignTheme.text} />
        </Pressable>
        <Text style={[DesignTheme.title, styles.appBarTitle]} accessibilityRole="header">
          PILIH PERJALANAN
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text nativeID="journey_heading" style={DesignTheme.title} accessibilityRole="header">
            JENIS PERJALANAN
          </Text>
          <Text style={[DesignTheme.body, styles.secondary]}>
            Pilih satu jenis perjalanan sebelum melanjutkan.
          </Text>
          <View
            style={styles.choices}
            accessibilityRole="radiogroup"
            aria-labelledby="journey_heading"
          >
            {JourneyChoice.values.map(_buildChoice)}
          </View>
        </View>
      </ScrollView>
      <DesignToastSlot />
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.column}>
          <DesignPrimaryButton
            testID="journey_continue"
            label="Lanjutkan"
            isLoading={state.creating}
            loadingLabel="Memproses..."
            onPressed={controller.canContinue ? () => void controller._continue() : null}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { fontSize: 22, marginLeft: 8 },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  secondary: { color: DesignTheme.secondaryText, marginTop: 4 },
  choices: { marginTop: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: DesignTheme.white,
  },
  cardIdle: { borderWidth: 1, borderColor: DesignTheme.neutralBorder },
  cardPicked: { borderWidth: 2, borderColor: DesignTheme.accentBlue },
  picture: { width: 56, height: 56 },
  label: { flex: 1, fontSize: 16 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: DesignTheme.secondaryText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioPicked: { borderColor: DesignTheme.accentBlue },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DesignTheme.accentBlue },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
});
