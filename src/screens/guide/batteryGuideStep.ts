/*
 * Builds the guide's page on battery settings with text that depends on the phone's maker.
 * `phoneMakerOf` reduces the reported manufacturer to one of the keys of STEPS, and
 * `batteryGuideStep` joins that entry to a scene and title common to all makers. GuideController
 * opens with the 'other' page and swaps in the maker's own page once the manufacturer has been
 * read. Neither function keeps state.
 */
import { GuideScene, type GuideStep } from './guideSteps';

/** The makers whose battery savers drivers meet most, and the rest. */
export type PhoneMaker = 'xiaomi' | 'oppo' | 'vivo' | 'realme' | 'samsung' | 'other';

/**
 * Shared by all makers, so the heading stays put when the general text gives way to the maker's.
 */
const TITLE = 'Jaga Pelacakan Tetap Aktif';

/**
 * The Record type makes a maker without an entry a type error, and the Omit keeps scene and title
 * out of the entries. Tips are numbered on the page in the order of their array.
 */
const STEPS: Record<PhoneMaker, Omit<GuideStep, 'scene' | 'title'>> = {
  xiaomi: {
    description:
      'Di ponsel Xiaomi, Redmi atau POCO, buka Pengaturan > Aplikasi > Kelola aplikasi > Vuriz Sawira. Pilih Penghemat baterai, lalu pilih Tidak ada batasan.',
    tips: [
      'Di halaman yang sama, aktifkan Mulai otomatis agar pelacakan dapat berjalan lagi setelah ponsel dinyalakan ulang.',
      'Di daftar aplikasi terbaru, tahan kartu Vuriz Sawira lalu ketuk ikon gembok agar aplikasi tidak ditutup saat memori dibersihkan.',
    ],
  },
  oppo: {
    description:
      'Di ponsel OPPO, buka Pengaturan > Aplikasi > Manajemen aplikasi > Vuriz Sawira > Penggunaan baterai. Aktifkan Izinkan aktivitas latar belakang.',
    tips: [
      'Aktifkan juga Izinkan mulai otomatis agar pelacakan dapat berjalan lagi setelah ponsel dinyalakan ulang.',
      'Di daftar aplikasi terbaru, tahan kartu Vuriz Sawira lalu pilih Kunci agar aplikasi tidak ditutup saat memori dibersihkan.',
    ],
  },
  vivo: {
    description:
      'Di ponsel vivo atau iQOO, buka Pengaturan > Baterai > Konsumsi daya latar belakang tinggi, lalu aktifkan Vuriz Sawira.',
    tips: [
      'Buka Pengaturan > Aplikasi > Mulai otomatis, lalu aktifkan Vuriz Sawira agar pelacakan dapat berjalan lagi setelah ponsel dinyalakan ulang.',
      'Di daftar aplikasi terbaru, tarik kartu Vuriz Sawira ke bawah untuk menguncinya agar tidak ditutup saat memori dibersihkan.',
    ],
  },
  realme: {
    description:
      'Di ponsel realme, buka Pengaturan > Aplikasi > Manajemen aplikasi > Vuriz Sawira > Penggunaan baterai. Aktifkan Izinkan aktivitas latar belakang.',
    tips: [
      'Aktifkan juga Izinkan mulai otomatis agar pelacakan dapat berjalan lagi setelah ponsel dinyalakan ulang.',
      'Jika ada pilihan Optimalkan penggunaan baterai, matikan untuk Vuriz Sawira.',
    ],
  },
  samsung: {
    description:
      'Di ponsel Samsung, buka Pengaturan > Aplikasi > Vuriz Sawira > Baterai, lalu pilih Tidak dibatasi.',
    tips: [
      'Buka Perawatan baterai dan perangkat > Baterai > Batas penggunaan latar belakang, lalu pastikan Vuriz Sawira tidak ada di Aplikasi tidur atau Aplikasi tidur nyenyak.',
      'Tambahkan Vuriz Sawira ke Aplikasi yang tidak pernah tidur.',
    ],
  },
  other: {
    description:
      'Buka Pengaturan > Aplikasi > Vuriz Sawira > Baterai, lalu pilih Tidak dibatasi atau matikan pengoptimalan baterai untuk Vuriz Sawira.',
    tips: [
      'Jika ada pilihan Mulai otomatis atau Aktivitas latar belakang, aktifkan untuk Vuriz Sawira.',
      'Selama perjalanan, notifikasi Vuriz Sawira menandakan pelacakan berjalan. Jangan matikan notifikasi itu.',
    ],
  },
};

/** The maker by the manufacturer the phone reports ("Xiaomi", "samsung", "OPPO", …). */
export function phoneMakerOf(manufacturer: string | null | undefined): PhoneMaker {
  // A null or undefined manufacturer becomes an empty name, which matches none of the tests below
  // and ends as 'other'. Lower case lets the tests ignore how the phone writes its maker.
  const name = (manufacturer ?? '').trim().toLowerCase();
  // Matches anywhere in the name, so extra words around a brand do no harm. Brands that share
  // their steps map to one key, and the first match wins.
  if (/xiaomi|redmi|poco/.test(name)) return 'xiaomi';
  if (name.includes('realme')) return 'realme';
  if (name.includes('oppo')) return 'oppo';
  if (/vivo|iqoo/.test(name)) return 'vivo';
  if (name.includes('samsung')) return 'samsung';
  // Reached by unlisted makers and also when reading the manufacturer failed, since
  // GuideController then passes null.
  return 'other';
}

/** The guide's page on the battery settings, for the phone's maker. */
export function batteryGuideStep(maker: PhoneMaker): GuideStep {
  // The scene is the same for every maker; GuideScreen uses it as the page's key, so a change of
  // maker does not remount the page.
  return { scene: GuideScene.battery, title: TITLE, ...STEPS[maker] };
}
