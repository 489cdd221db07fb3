/*
 * Renders a labelled one-line input with optional icon, suffix and validation error. The text
 * lives in a controller, either the caller's or one the field makes for itself, and the input
 * displays that controller's snapshot. An edit passes through the formatters into the controller,
 * then re-checks a visible error, and finally reaches `onChanged`. The field registers its
 * validator with a form, whose `validate()` is what first makes an error appear; the error text
 * and focus are local state that decide the border colour.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { DesignFormContext } from './DesignForm';
import { DesignIcon, DesignIconType } from './DesignIcon';
import { noFocusOutline } from './noFocusOutline';
import type { FormController } from './FormController';
import { TextController } from './TextController';
import { applyInputFormatters, type TextInputFormatter } from './TextInputFormatter';

export type DesignTextCapitalization = NonNullable<TextInputProps['autoCapitalize']>;

export interface DesignTextFieldProps {
  label: string;
  hint?: string;
  /** Holds the text; its text when the field appears is the field's initial value. */
  controller?: TextController;
  icon?: DesignIconType;
  /**
   * Null or undefined means valid; any string counts as an error and is shown under the box.
   */
  validator?: (text: string) => string | null | undefined;
  obscureText?: boolean;
  /**
   * Pass null or undefined for none. Another empty value such as false would still reserve the 48
   * by 48 suffix box.
   */
  suffix?: ReactNode;
  inputFormatters?: readonly TextInputFormatter[];
  textCapitalization?: DesignTextCapitalization;
  /** What the field holds, for the platform's autofill and password manager. */
  autoComplete?: TextInputProps['autoComplete'];
  textInputAction?: ReturnKeyTypeOptions;
  onSubmitted?: (text: string) => void;
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * When false the label is not drawn but is still the input's accessibility label.
   */
  showLabel?: boolean;
  /**
   * Paints the border red without a message, and has no effect on the result the form gets from
   * this field.
   */
  hasError?: boolean;
  /** The form to take part in; defaults to the enclosing `DesignForm`. */
  form?: FormController;
  /** The input itself, for moving the focus from the previous field. */
  inputRef?: Ref<TextInput>;
  /**
   * Goes on the input; the box and the error row derive theirs by adding `_box` and `_error`.
   */
  testID?: string;
}

/**
 * One shared list, so the default does not create a new array on each render.
 */
const noFormatters: readonly TextInputFormatter[] = [];

export function DesignTextField({
  label,
  hint,
  controller,
  icon,
  validator,
  obscureText = false,
  suffix,
  inputFormatters = noFormatters,
  textCapitalization = 'sentences',
  autoComplete,
  textInputAction,
  onSubmitted,
  onChanged,
  keyboardType,
  showLabel = true,
  hasError = false,
  form,
  inputRef,
  testID,
}: DesignTextFieldProps) {
  // Created once per mounted field, even when a controller is passed, because hooks cannot be
  // called conditionally.
  const [ownController] = useState(() => new TextController());
  const text = controller ?? ownController;
  const value = useSyncExternalStore(text.subscribe, text.getSnapshot, text.getSnapshot);

  const [errorText, setErrorText] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);

  // The form calls back into the field long after the render that registered it.
  const validatorRef = useRef(validator);
  // Has no dependency list, so it runs after each commit and the ref holds the validator of the
  // latest render. This lets `runValidator` keep its identity when the caller passes a new inline
  // function each time.
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });
  // Reads the controller at call time rather than the rendered value, so it sees text that was set
  // a moment ago. It changes identity only with the controller.
  const runValidator = useCallback((): boolean => {
    const error = validatorRef.current?.(text.text) ?? null;
    setErrorText(error);
    return error === null;
  }, [text]);

  const contextForm = useContext(DesignFormContext);
  const activeForm = form ?? contextForm;
  // `register` returns the function that removes the field, and React runs it as the cleanup on
  // unmount or when the form or controller changes. Without it the form would go on validating a
  // field that is gone.
  useEffect(() => activeForm?.register({ validate: runValidator }), [activeForm, runValidator]);

  const handleChangeText = (next: string) => {
    const formatted = applyInputFormatters(inputFormatters, text.text, next);
    // Must come before `runValidator`, which reads the text back from the controller; the other
    // way round it would judge the previous text.
    text.setText(formatted);
    // Re-checks only while an error is showing, so a user typing into an untouched field is not
    // shown errors early. Example: with a three-character minimum, going from 'ab' to 'abc' after
    // a failed submit clears the error at once.
    if (errorText !== null) runValidator();
    onChanged?.(formatted);
  };

  // An error outranks focus, so a focused field with an error stays red.
  const showsError = errorText !== null || hasError;
  const borderColor = showsError
    ? DesignTheme.errorRed
    : focused
      ? DesignTheme.accentBlue
      : DesignTheme.neutralBorder;

  return (
    <View>
      {showLabel ? <Text style={[DesignTheme.body, styles.label]}>{label}</Text> : null}
      <View
        style={[styles.box, DesignTheme.controlDecoration(borderColor, DesignTheme.white)]}
        testID={testID === undefined ? undefined : `${testID}_box`}
      >
        {icon !== undefined ? (
          <View style={styles.icon}>
            <DesignIcon icon={icon} />
          </View>
        ) : null}
        <TextInput
          ref={inputRef}
          testID={testID}
          // The box shows the focus; the browser's own outline would be a second ring inside it.
          style={[
            DesignTheme.body,
            styles.input,
            icon !== undefined && styles.inputAfterIcon,
            noFocusOutline,
          ]}
          value={value}
          onChangeText={handleChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={() => onSubmitted?.(text.text)}
          placeholder={hint}
          placeholderTextColor={DesignTheme.hintText}
          accessibilityLabel={label}
          secureTextEntry={obscureText}
          autoCapitalize={textCapitalization}
          autoComplete={autoComplete}
          returnKeyType={textInputAction}
          keyboardType={keyboardType ?? 'default'}
          autoFocus={false}
          multiline={false}
          cursorColor={DesignTheme.cursorColor}
          selectionHandleColor={DesignTheme.cursorColor}
          selectionColor={DesignTheme.selectionColor}
          // Smart punctuation would rewrite password characters as they are typed.
          smartInsertDelete={obscureText ? false : undefined}
        />
        {suffix !== undefined && suffix !== null ? (
          <View style={styles.suffix}>{suffix}</View>
        ) : null}
      </View>
      {errorText !== null ? (
        <View
          style={styles.errorRow}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID={testID === undefined ? undefined : `${testID}_error`}
        >
          <DesignIcon icon={DesignIconType.info} />
          <Text style={[DesignTheme.caption, styles.errorText]}>{errorText}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 4 },
  box: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    minWidth: 44,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    // A web input has an intrinsic width; without this it pushes the suffix out of the box.
    minWidth: 0,
    paddingHorizontal: 16,
    paddingVertical: 13,
  },
  // The icon box already holds the 8 before the text.
  inputAfterIcon: { paddingLeft: 0 },
  suffix: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  errorRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', gap: 4 },
  errorText: { color: DesignTheme.errorRed, flexShrink: 1 },
});
