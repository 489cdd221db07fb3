// The least a sign-in page built on the app's libraries can do: a start-up screen that asks the
// backend for the latest release after its first frame, then replaces itself with a sign-in form.
// Nothing of the app's own code, so the bench can tell what the libraries alone cost.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Routes = { Startup: undefined; Login: undefined };

const Stack = createNativeStackNavigator<Routes>();
const navigatorKey = createNavigationContainerRef();

// Set at export time to the origin that serves the build (the development backend).
const BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';

function StartupScreen({ navigation }: NativeStackScreenProps<Routes, 'Startup'>) {
  useEffect(() => {
    let shown = true;
    fetch(`${BASE_URL}/mobile-app/android/latest`, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(10_000),
    })
      .then((answer) => answer.json())
      .catch(() => undefined)
      .then(() => {
        if (shown) navigation.replace('Login');
      });
    return () => {
      shown = false;
    };
  }, [navigation]);
  return (
    <View style={styles.centered}>
      <Text>MEMERIKSA VERSI APLIKASI</Text>
    </View>
  );
}

function LoginScreen() {
  const [plate, setPlate] = useState('');
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <TextInput
        testID="login_plate_field"
        value={plate}
        onChangeText={setPlate}
        placeholder="Plate"
        style={styles.field}
      />
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => setPlate('')}>
        <Text>Sign in</Text>
      </Pressable>
    </ScrollView>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
          <Stack.Screen name="Startup" component={StartupScreen} />
          <Stack.Screen name="Login" component={LoginScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  form: { flexGrow: 1, padding: 24, justifyContent: 'center', backgroundColor: '#fff' },
  field: { borderWidth: 1, borderColor: '#888', borderRadius: 8, padding: 12, marginBottom: 16 },
  button: { alignItems: 'center', padding: 14, borderRadius: 8, backgroundColor: '#ddd' },
});
