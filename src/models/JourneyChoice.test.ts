/*
 * Pins down the journey choices: their order, their backend values, labels and pictures, and the
 * strict lookup from a backend value.
 */
import { JourneyChoice } from './JourneyChoice';

describe('JourneyChoice', () => {
  test('the four choices in the order they are offered', () => {
    // Comparing whole rows with `toEqual` makes order and number part of the check, so adding or
    // moving a choice requires a change here.
    expect(JourneyChoice.values.map((c) => [c.member, c.apiValue, c.label, c.assetPath])).toEqual([
      ['berangkatPagi', 'berangkat_pagi', 'Berangkat Pagi', 'assets/images/berangkat_pagi.webp'],
      [
        'berangkatSiang',
        'berangkat_siang',
        'Berangkat Siang',
        'assets/images/berangkat_siang.webp',
      ],
      ['pulangPagi', 'pulang_pagi', 'Pulang Pagi', 'assets/images/pulang_pagi.webp'],
      ['pulangSiang', 'pulang_siang', 'Pulang Siang', 'assets/images/pulang_siang.webp'],
    ]);
    expect(JourneyChoice.assetPath(JourneyChoice.pulangSiang)).toBe(
      'assets/images/pulang_siang.webp',
    );
  });

  // The lookup is exact: other capitals or a space at either end give null, as do empty, null and
  // undefined values, and nothing throws.
  test.each([
    ['pulang_pagi', JourneyChoice.pulangPagi],
    ['berangkat_siang', JourneyChoice.berangkatSiang],
    ['Pulang_pagi', null],
    [' pulang_pagi', null],
    ['pulang_pagi ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('fromApiValue(%p)', (value, expected) => {
    expect(JourneyChoice.fromApiValue(value)).toBe(expected);
  });
});
