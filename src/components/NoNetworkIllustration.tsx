/*
 * Shows the fixed offline picture, with an Indonesian description for screen readers.
 */
import { Image } from 'react-native';

/**
 * Loaded once at module level, so renders share the same source.
 */
const illustration = require('../../assets/images/design/no_network_illustration.png');

export function NoNetworkIllustration() {
  return (
    <Image
      testID="no_network_illustration"
      source={illustration}
      style={{ width: 180, height: 120 }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Ilustrasi perangkat tanpa koneksi internet"
    />
  );
}
