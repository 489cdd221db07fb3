/*
 * Renders the two manual entry forms, one for a NISN and one for a head count, from a single
 * section component. Text lives in the controller's text controllers, while busy and error flags
 * come in through `state`. A submit goes from the section's button or keyboard to a wrapper here
 * and on to the controller, whose state updates then come back as new props. Validation stays in
 * the controller; the view merely disables the button while the field is blank.
 */
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DesignIconType } from '../../components/DesignIcon';
import { DesignPrimaryButton } from '../../components/DesignPrimaryButton';
import { DesignTextField } from '../../components/DesignTextField';
import type { TextController } from '../../components/TextController';
import { reportUnexpectedError } from '../../services/reportUnexpectedError';
import { DesignTheme } from '../../theme/DesignTheme';
import type { ActiveTripController } from './ActiveTripController';
import { _ManualField, type ActiveTripState } from './ActiveTripState';

/** MANUAL: a NISN typed in, and a head count of passengers without one. */
export function ActiveTripManualTab({
  controller,
  state,
}: {
  controller: ActiveTripController;
  state: ActiveTripState;
}) {
  // Both forms share one feedback message, so the error mark goes to the field submitted last.
  // After a refused head count `_activeManualField` is `anonymous`, and the NISN field stays
  // unmarked.
  const showsError = (field: _ManualField) =>
    state._manualFeedbackIsError &&
    state._manualFeedbackMessage !== null &&
    state._activeManualField === field;
  // The section ignores the returned promise, so an unexpected rejection has to be caught and
  // reported here.
  const submitNisn = () =>
    controller
      ._submitManualNisn()
      .catch((error: unknown) => reportUnexpectedError(error, 'manual NISN'));
  const submitCount = () =>
    controller
      ._submitManualAnonymousCount()
      .catch((error: unknown) => reportUnexpectedError(error, 'manual head count'));

  return (
    <ScrollView
      testID="active_trip_manual_tab"
      style={styles.tab}
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <ManualSection
          heading="MASUKKAN NISN"
          hintLine="Masukkan NISN penumpang untuk mencatat naik atau turun"
          fieldKey="manual_nisn_field"
          label="NISN"
          placeholder="Masukkan NISN..."
          icon={DesignIconType.license}
          text={controller._nisnController}
          hasError={showsError(_ManualField.nisn)}
          buttonKey="manual_nisn_submit"
          buttonLabel="Proses NISN"
          isSubmitting={state._isSubmittingNisn}
          onSubmit={submitNisn}
        />
        <View style={styles.divider} />
        <ManualSection
          heading="PENUMPANG TANPA NISN"
          hintLine="Masukkan jumlah penumpang yang tidak memiliki NISN"
          fieldKey="manual_anonymous_field"
          label="Jumlah penumpang tanpa NISN"
          placeholder="contoh: 3"
          icon={DesignIconType.group}
          text={controller._anonymousCountController}
          hasError={showsError(_ManualField.anonymous)}
          buttonKey="manual_anonymous_submit"
          buttonLabel="Catat Penumpang Naik"
          isSubmitting={state._isSubmittingAnonymous}
          onSubmit={submitCount}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Texts and state for one form. The test IDs are passed in because both forms share the same
 * markup.
 */
interface ManualSectionProps {
  heading: string;
  hintLine: string;
  fieldKey: string;
  label: string;
  placeholder: string;
  icon: DesignIconType;
  /**
   * The controller itself rather than its current string, so that the section can subscribe to
   * edits and the field can write to it.
   */
  text: TextController;
  hasError: boolean;
  buttonKey: string;
  buttonLabel: string;
  isSubmitting: boolean;
  /**
   * Used for both the button and the keyboard's done action.
   */
  onSubmit: () => void;
}

/**
 * One form: heading, hint, field and button. It subscribes to its own text controller, so an edit
 * redraws the section without the parent having to pass the text down.
 */
function ManualSection({
  heading,
  hintLine,
  fieldKey,
  label,
  placeholder,
  icon,
  text,
  hasError,
  buttonKey,
  buttonLabel,
  isSubmitting,
  onSubmit,
}: ManualSectionProps) {
  // The button follows the text on every edit.
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot, text.getSnapshot);
  // A blank field passes `null` to the button, but the keyboard action always gets `onSubmit`. The
  // controller therefore still needs its own checks for empty input and for a submission already
  // running.
  return (
    <View style={styles.section}>
      <Text style={[DesignTheme.title, styles.heading]} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={[DesignTheme.body, styles.hintLine]}>{hintLine}</Text>
      <DesignTextField
        testID={fieldKey}
        label={label}
        hint={placeholder}
        icon={icon}
        controller={text}
        keyboardType="number-pad"
        textInputAction="done"
        onSubmitted={onSubmit}
        hasError={hasError}
      />
      <DesignPrimaryButton
        testID={buttonKey}
        label={buttonLabel}
        isLoading={isSubmitting}
        loadingLabel="Memproses..."
        onPressed={value.trim() !== '' ? onSubmit : null}
      />
    </View>
  );
}

/**
 * The section gap of 12 and the hint line's top margin of -6 leave 6 between heading and hint. On
 * wide screens the column stops at 440 and is centred.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  section: { gap: 12 },
  heading: { fontSize: 24, lineHeight: 24 },
  hintLine: { color: DesignTheme.secondaryText, marginTop: -6 },
  divider: { height: 1, backgroundColor: DesignTheme.neutralBorder, marginVertical: 24 },
});
