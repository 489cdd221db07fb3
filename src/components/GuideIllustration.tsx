import { Image, type ImageSourcePropType } from 'react-native';

import type { GuideScene } from '../screens/guide/guideSteps';

const ILLUSTRATIONS: Record<GuideScene, { source: ImageSourcePropType; label: string }> = {
  start: {
    source: require('../../assets/images/design/guide_start.png'),
    label: 'Ilustrasi bus mulai berjalan',
  },
  scan: {
    source: require('../../assets/images/design/guide_scan.png'),
    label: 'Ilustrasi ponsel memindai QR',
  },
  manual: {
    source: require('../../assets/images/design/guide_manual.png'),
    label: 'Ilustrasi kartu identitas siswa',
  },
  passengers: {
    source: require('../../assets/images/design/guide_passengers.png'),
    label: 'Ilustrasi penumpang di kendaraan',
  },
  finish: {
    source: require('../../assets/images/design/guide_finish.png'),
    label: 'Ilustrasi bendera selesai',
  },
};

/** The picture of one guide page, 190 by 150. */
export function GuideIllustration({ scene }: { scene: GuideScene }) {
  const { source, label } = ILLUSTRATIONS[scene];
  return (
    <Image
      testID={`guide_illustration_${scene}`}
      source={source}
      style={{ width: 190, height: 150 }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}
