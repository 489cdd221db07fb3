export const GuideScene = {
  start: 'start',
  scan: 'scan',
  manual: 'manual',
  passengers: 'passengers',
  finish: 'finish',
  /** Android only: the phone's battery settings, for its maker. */
  battery: 'battery',
} as const;
export type GuideScene = (typeof GuideScene)[keyof typeof GuideScene];

export interface GuideStep {
  readonly scene: GuideScene;
  readonly title: string;
  readonly description: string;
  readonly tips: readonly string[];
}

/** The working day in five pages. */
export const GUIDE_STEPS: readonly GuideStep[] = [
  {
    scene: GuideScene.start,
    title: 'Pilih Jenis Perjalanan',
    description:
      'Di Beranda, tekan MULAI PERJALANAN. Pilih kategori Berangkat atau Pulang sesuai waktu Pagi atau Siang, lalu tekan LANJUTKAN dan konfirmasi untuk memulai perjalanan.',
    tips: [
      'Pastikan kategori yang dipilih sesuai dengan arah dan waktu perjalanan.',
      'Setelah perjalanan dimulai, tunggu sampai status GPS Aktif muncul sebelum kendaraan berangkat.',
    ],
  },
  {
    scene: GuideScene.scan,
    title: 'Scan QR Penumpang',
    description:
      'Buka tab Scan QR, lalu arahkan kamera ke kode QR penumpang hingga berada di dalam kotak. Pemindaian pertama mencatat penumpang naik. Pemindaian berikutnya mencatat penumpang turun.',
    tips: [
      'Setelah QR dipindai, hasilnya akan tampil sebentar sebelum kamera siap kembali.',
      'Jika tidak ada sinyal, hasil scan tetap tersimpan dan akan dikirim saat koneksi kembali tersedia.',
    ],
  },
  {
    scene: GuideScene.manual,
    title: 'Input Manual',
    description:
      'Jika kode QR tidak dapat dipindai, buka tab Manual lalu masukkan NISN penumpang. Untuk penumpang tanpa NISN, masukkan jumlah penumpangnya.',
    tips: [
      'Jika NISN tidak ditemukan, periksa kembali nomornya lalu coba lagi.',
      'Jumlahnya langsung ditambahkan ke total penumpang di kendaraan.',
    ],
  },
  {
    scene: GuideScene.passengers,
    title: 'Turunkan Penumpang',
    description:
      'Di tab Penumpang, Anda dapat melihat penumpang yang masih berada di kendaraan. Pilih nama penumpang, atau tekan Pilih Semua, lalu tekan Turunkan Penumpang.',
    tips: [
      'Gunakan kolom pencarian untuk mencari penumpang berdasarkan NISN atau nama.',
      'Penumpang baru dapat diturunkan setidaknya satu menit setelah tercatat naik.',
    ],
  },
  {
    scene: GuideScene.finish,
    title: 'Selesaikan Perjalanan',
    description:
      'Setelah semua penumpang turun, buka tab Perjalanan lalu tekan SELESAIKAN PERJALANAN. Ringkasan perjalanan akan ditampilkan sebelum aplikasi kembali ke Beranda.',
    tips: [
      'Riwayat perjalanan dapat dilihat kembali melalui bagian Trip Sebelumnya.',
      'Pastikan perangkat terhubung ke internet sebelum menyelesaikan perjalanan.',
    ],
  },
];
