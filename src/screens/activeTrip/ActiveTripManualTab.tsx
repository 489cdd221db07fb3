/*
 * Draws the two manual-entry forms, one for a NISN and one for a head count, both through the same
 * section component. The typed text lives in the controller's text controllers, not in React state
 * here, so each section subscribes to its own controller to redraw on edits. A submit goes to the
 * controller, which checks the text and records it; the outcome comes back through `state` as
 * submitting flags and the error highlight.
 */
import { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DesignIconType } from '../../components/DesignIcon';
import { DesignPrimaryButton } from '../../components/DesignPrimaryButton';
import { DesignTextField } from '../../components/DesignTextField';
import type { TextController } from '../../components/TextController';
import type { TextInputFormatter } from '../../components/TextInputFormatter';
import { reportUnexpectedError } from '../../services/reportUnexpectedError';
import { DesignTheme } from '../../theme/DesignTheme';
import {
  DigitsOnlyFormatter,
  maxLengthFormatter,
  maxValueFormatter,
} from '../UpperCaseTextFormatter';
import { MAX_ANONYMOUS_COUNT } from './ActiveTripManualEntry';
import type { ActiveTripController } from './ActiveTripController';
import { _ManualField, type ActiveTripState } from './ActiveTripState';

/** A NISN has 10 digits. */
const nisnFormatters: readonly TextInputFormatter[] = [DigitsOnlyFormatter, maxLengthFormatter(10)];
/** A head count is a whole number up to 100; 0 gets through to be refused with its message. */
const countFormatters: readonly TextInputFormatter[] = [
  DigitsOnlyFormatter,
  maxValueFormatter(MAX_ANONYMOUS_COUNT),
];

/** MANUAL: a NISN typed in, and a head count of passengers without one. */
export function ActiveTripManualTab({
  controller,
  state,
}: {
  controller: ActiveTripController;
  state: ActiveTripState;
}) {
  // At most one field is highlighted. The controller sets `_activeManualField` before it checks
  // the text, so a refused head count of 0 marks the count field and leaves the NISN field plain.
  // Once the message is null the highlight goes too, even if the error flag is still set.
  const showsError = (field: _ManualField) =>
    state._manualFeedbackIsError &&
    state._manualFeedbackMessage !== null &&
    state._activeManualField === field;
  // The controller method has a `finally` but no `catch`, so a failure thrown while recording ends
  // up here. Nothing awaits the promise further up, and without this catch it would be an
  // unhandled rejection.
  const submitNisn = () =>
    controller
      ._submitManualNisn()
      .catch((error: unknown) => reportUnexpectedError(error, 'manual NISN'));
  // An empty field or a count of 0 is no rejection: the controller shows its message and resolves.
  // Only unexpected errors reach the catch.
  const submitCount = () =>
    controller
      ._submitManualAnonymousCount()
      .catch((error: unknown) => reportUnexpectedError(error, 'manual head count'));

  // With `handled`, a tap on the submit button works while the keyboard is open instead of only
  // closing it.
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
          inputFormatters={nisnFormatters}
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
          inputFormatters={countFormatters}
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

interface ManualSectionProps {
  heading: string;
  hintLine: string;
  fieldKey: string;
  label: string;
  placeholder: string;
  icon: DesignIconType;
  /**
   * The controller object itself, not its string, so that the section and the field share one
   * source of text.
   */
  text: TextController;
  inputFormatters: readonly TextInputFormatter[];
  hasError: boolean;
  buttonKey: string;
  buttonLabel: string;
  isSubmitting: boolean;
  /**
   * The return value is dropped, so an asynchronous handler must deal with its own errors.
   */
  onSubmit: () => void;
}

function ManualSection({
  heading,
  hintLine,
  fieldKey,
  label,
  placeholder,
  icon,
  text,
  inputFormatters,
  hasError,
  buttonKey,
  buttonLabel,
  isSubmitting,
  onSubmit,
}: ManualSectionProps) {
  // The button follows the text on every edit.
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot, text.getSnapshot);
  // The button gets no handler while the text is blank, but the keyboard's done key is given
  // `onSubmit` without that check. The controller's own empty-text checks therefore still matter.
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
        inputFormatters={inputFormatters}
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
 * The hint's margin of -6 takes back half of the section's gap of 12, leaving 6 between heading
 * and hint.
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
