/*
 * Picks the picture for a free-text vehicle type, either as a path string or as a bundled image
 * source. Both exports go through the same normalisation, so they agree on the kind for any input.
 */
import type { ImageSourcePropType } from 'react-native';

type VehicleKind = 'microbus' | 'minibus' | 'mpu_baru' | 'mpu_lama';

/**
 * Each `require` needs a literal path because Metro resolves assets while bundling; a path built
 * from the kind would not work. A new kind needs an entry here and in the check in `vehicleKind`.
 */
const IMAGES: Record<VehicleKind, ImageSourcePropType> = {
  microbus: require('../../../assets/images/design/home_vehicle_microbus.png'),
  minibus: require('../../../assets/images/design/home_vehicle_minibus.png'),
  mpu_baru: require('../../../assets/images/design/home_vehicle_mpu_baru.png'),
  mpu_lama: require('../../../assets/images/design/home_vehicle_mpu_lama.png'),
};

function vehicleKind(type: string | null | undefined): VehicleKind {
  // "  MPU Baru " becomes "mpu_baru"; null and undefined become an empty key, which falls through
  // to the microbus.
  const key = (type ?? '').trim().toLowerCase().replace(/ /g, '_');
  return key === 'minibus' || key === 'mpu_baru' || key === 'mpu_lama' ? key : 'microbus';
}

/** The asset path of the picture for a vehicle type; unknown types get the microbus. */
export function vehicleAssetFor(type: string | null | undefined): string {
  return `assets/images/design/home_vehicle_${vehicleKind(type)}.png`;
}

/** The bundled picture at `vehicleAssetFor(type)`. */
export function vehicleImageFor(type: string | null | undefined): ImageSourcePropType {
  return IMAGES[vehicleKind(type)];
}
