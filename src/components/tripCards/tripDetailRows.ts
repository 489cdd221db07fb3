import type { Trip } from '../../models/Trip';
import type { TripRouteResponse } from '../../models/TripRouteResponse';
import { formatPlateNumber, formatVehicleTypeLabel } from '../../utils/formatters';

/** One label and value line of a detail card. */
export interface TripDetailRow {
  readonly label: string;
  readonly value: string;
}

/** A titled group of rows of a detail card. */
export interface TripDetailSection {
  readonly title: string;
  readonly rows: readonly TripDetailRow[];
}

/** "Driver dan Kendaraan": the driver, the plate, the vehicle type and its seats. */
export function driverAndVehicleSection(trip: Trip): TripDetailSection {
  const { driver, vehicle } = trip;
  const type = vehicle?.type.trim() ?? '';
  const capacity = vehicle?.capacity ?? 0;
  return {
    title: 'Driver dan Kendaraan',
    rows: [
      { label: 'Driver', value: driver ? driver.name : '-' },
      { label: 'NIK Driver', value: driver ? driver.nik : '-' },
      { label: 'Plat', value: formatPlateNumber(vehicle ? vehicle.plate_number : '-') },
      { label: 'Kendaraan', value: type !== '' ? formatVehicleTypeLabel(type) : '-' },
      { label: 'Kapasitas', value: capacity >= 1 ? `${capacity} Kursi` : '-' },
    ],
  };
}

/** "Ringkasan Rute": speed, point count and time zone; "-" throughout without recorded points. */
export function routeSummarySection(route: TripRouteResponse | null): TripDetailSection {
  const known = route !== null && route.total_points >= 1;
  return {
    title: 'Ringkasan Rute',
    rows: [
      {
        label: 'Kecepatan rata-rata',
        value: known ? `${route.average_speed_kmh.toFixed(1)} km/jam` : '-',
      },
      { label: 'Jumlah titik lokasi', value: known ? String(route.total_points) : '-' },
      { label: 'Zona waktu rute', value: known ? route.timezone : '-' },
    ],
  };
}
