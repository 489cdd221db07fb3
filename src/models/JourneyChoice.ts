import type { ImageSourcePropType } from 'react-native';

export type JourneyChoiceMember = 'berangkatPagi' | 'berangkatSiang' | 'pulangPagi' | 'pulangSiang';

export interface JourneyChoice {
  readonly member: JourneyChoiceMember;
  /** The `journey_category` the backend knows the journey by. */
  readonly apiValue: string;
  readonly label: string;
  /** Packaged picture, relative to the project root. */
  readonly assetPath: string;
  /** The same picture as an image source for `<Image>`. */
  readonly image: ImageSourcePropType;
}

// Metro needs literal require paths. They sit behind functions so that code running in
// plain Node (unit tests, scripts) can use the choices without loading picture files.
const images: { readonly [apiValue: string]: () => ImageSourcePropType } = {
  berangkat_pagi: () => require('../../assets/images/berangkat_pagi.webp'),
  berangkat_siang: () => require('../../assets/images/berangkat_siang.webp'),
  pulang_pagi: () => require('../../assets/images/pulang_pagi.webp'),
  pulang_siang: () => require('../../assets/images/pulang_siang.webp'),
};

function choice(member: JourneyChoiceMember, apiValue: string, label: string): JourneyChoice {
  const loadImage = images[apiValue];
  return Object.freeze({
    member,
    apiValue,
    label,
    assetPath: `assets/images/${apiValue}.webp`,
    get image(): ImageSourcePropType {
      return loadImage();
    },
  });
}

const berangkatPagi = choice('berangkatPagi', 'berangkat_pagi', 'Berangkat Pagi');
const berangkatSiang = choice('berangkatSiang', 'berangkat_siang', 'Berangkat Siang');
const pulangPagi = choice('pulangPagi', 'pulang_pagi', 'Pulang Pagi');
const pulangSiang = choice('pulangSiang', 'pulang_siang', 'Pulang Siang');

export const JourneyChoice = Object.freeze({
  berangkatPagi,
  berangkatSiang,
  pulangPagi,
  pulangSiang,
  /** In the order they are offered to the driver. */
  values: Object.freeze([berangkatPagi, berangkatSiang, pulangPagi, pulangSiang]),

  /** The choice whose API value equals `value` exactly (case and blanks count), or null. */
  fromApiValue(value: string | null | undefined): JourneyChoice | null {
    return JourneyChoice.values.find((item) => item.apiValue === value) ?? null;
  },

  /** "assets/images/<api value>.webp". */
  assetPath(item: JourneyChoice): string {
    return item.assetPath;
  },
});
