import { ScanLogEntry } from './ScanLogEntry';

describe('ScanLogEntry', () => {
  test('is not a drop-off unless it says so, and cannot be changed', () => {
    const entry = ScanLogEntry.create('Gagal', true);
    expect(entry).toEqual({ message: 'Gagal', isError: true, isDropoff: false });
    expect(Object.isFrozen(entry)).toBe(true);
    expect(ScanLogEntry.create('Turun', false, true).isDropoff).toBe(true);
  });
});
