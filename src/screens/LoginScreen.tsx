import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../components/AppIcon';
import { ScreenScrollView } from '../components/ScreenScrollView';
import { DesignForm } from '../components/DesignForm';
import { DesignIconType } from '../components/DesignIcon';
import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import { DesignTextField } from '../components/DesignTextField';
import { DesignToastSlot } from '../components/DesignToastSlot';
import { StartupWordmark } from '../components/StartupWordmark';
import { DesignTheme } from '../theme/DesignTheme';
import {
  LoginController,
  plateInputFormatters,
  validatePassword,
  validatePlate,
} from './LoginController';
import { useController } from './useController';

function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}

/** Sign-in with the vehicle's plate number and a password. */
export function LoginScreen() {
  const [controller, state] = useController(() => new LoginController());
  const passwordInput = useRef<TextInput>(null);
  const keyboardVisible = useKeyboardVisible();
  const insets = useSafeAreaInsets();
  const hasPassword = controller.passwordController.text !== '';

  return (
    <View style={styles.screen}>
      <ScreenScrollView
        testID="login_screen"
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 32, paddingBottom: insets.bottom + 24 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <StartupWordmark />
          <Text style={[DesignTheme.title, styles.heading]} accessibilityRole="header">
            MASUK KE AKUN
          </Text>
          <Text style={[DesignTheme.body, styles.secondary]}>Silakan masuk untuk melanjutkan</Text>

          <DesignForm controller={controller.form} label="Masuk ke akun" style={styles.form}>
            <DesignTextField
              testID="login_plate_field"
              label="Plat Nomor Kendaraan"
              hint="Masukkan nomor kendaraan..."
              icon={DesignIconType.license}
              controller={controller.plateController}
              inputFormatters={plateInputFormatters}
              textCapitalization="characters"
              autoComplete="username"
              textInputAction="next"
              onSubmitted={() => passwordInput.current?.focus()}
              validator={validatePlate}
            />
            <DesignTextField
              testID="login_password_field"
              inputRef={passwordInput}
              label="Kata Sandi"
              hint="Masukkan kata sandi"
              icon={DesignIconType.shield}
              controller={controller.passwordController}
              obscureText={state.passwordHidden}
              textCapitalization="none"
              autoComplete="current-password"
              textInputAction="done"
              onSubmitted={() => void controller._handleLogin()}
              validator={validatePassword}
              suffix={
                <Pressable
                  testID="login_password_toggle"
                  accessibilityRole="button"
                  accessibilityLabel={
                    state.passwordHidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'
                  }
                  onPress={() => controller.togglePasswordHidden()}
                  style={styles.toggle}
                >
                  <AppIcon
                    name={hasPassword && state.passwordHidden ? 'eye' : 'eye-off'}
                    size={20}
                    color={DesignTheme.secondaryText}
                  />
                </Pressable>
              }
            />
          </DesignForm>

          {controller.forgotPasswordUrl !== null ? (
            <Pressable
              testID="login_forgot_password"
              accessibilityRole="link"
              onPress={() => void controller._openForgotPasswordLink()}
              style={styles.forgot}
            >
              <Text style={[DesignTheme.body, styles.link]}>Lupa kata sandi?</Text>
            </Pressable>
          ) : null}

          <View style={styles.flexSpace} />

          <DesignPrimaryButton
            testID="login_submit"
            label="Masuk"
            isLoading={state.submitting}
            loadingLabel="Memproses..."
            onPressed={controller._hasCredentials ? () => void controller._handleLogin() : null}
          />
          {!keyboardVisible ? (
            <Text style={[DesignTheme.body, styles.secondary, styles.footer]}>
              Belum punya akun? Hubungi admin.
            </Text>
          ) : null}
        </View>
      </ScreenScrollView>
      <DesignToastSlot bottomInset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24 },
  column: { flex: 1, width: '100%', maxWidth: 472 },
  heading: { fontSize: 24, marginTop: 32 },
  secondary: { color: DesignTheme.secondaryText },
  form: { marginTop: 24, gap: 16 },
  toggle: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
  link: { color: DesignTheme.accentBlue },
  flexSpace: { flexGrow: 1, minHeight: 24 },
  footer: { textAlign: 'center', marginTop: 16 },
});
