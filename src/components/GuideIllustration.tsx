import { Image, View, type ImageSourcePropType } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import type { GuideScene } from '../screens/guide/guideSteps';

type PictureScene = Exclude<GuideScene, 'battery'>;

const ILLUSTRATIONS: Record<PictureScene, { source: ImageSourcePropType; label: string }> = {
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

const BATTERY_LABEL = 'Ilustrasi ponsel dengan baterai';

/** A phone showing a full battery with a tick: drawn, in the colours of the other pictures. */
function BatteryIllustration() {
  return (
    <View
      testID="guide_illustration_battery"
      style={{ width: 190, height: 150 }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={BATTERY_LABEL}
    >
      <Svg width={190} height={150} viewBox="0 0 190 150">
        <Rect x={62} y={14} width={70} height={126} rx={10} fill="#272C2F" />
        <Rect
          x={58}
          y={10}
          width={70}
          height={126}
          rx={10}
          fill="#FFFFFF"
          stroke="#272C2F"
          strokeWidth={3}
        />
        <Rect x={83} y={22} width={20} height={4} rx={2} fill="#272C2F" />
        <Rect
          x={76}
          y={48}
          width={34}
          height={62}
          rx={5}
          fill="#E8EFFF"
          stroke="#1453F5"
          strokeWidth={3}
        />
        <Rect x={86} y={41} width={14} height={7} rx={2} fill="#1453F5" />
        <Rect x={81} y={70} width={24} height={35} rx={2} fill="#2C920D" />
        <Path
          d="M86 86 l5 6 l9 -11"
          stroke="#FFFFFF"
          strokeWidth={4}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

/** The picture of one guide page, 190 by 150. */
export function GuideIllustration({ scene }: { scene: GuideScene }) {
  if (scene === 'battery') return <BatteryIllustration />;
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
