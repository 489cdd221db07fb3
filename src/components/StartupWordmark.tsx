import { View } from 'react-native';

import { BrandLogoText } from './BrandLogoText';

export function StartupWordmark() {
  return (
    <View
      style={{ width: 200, height: 32, alignSelf: 'center', justifyContent: 'center' }}
      testID="startup_wordmark"
    >
      <BrandLogoText fontSize={30} fontWeight={700} letterSpacing={-0.6} alignment="center" />
    </View>
  );
}
