import { _cleanNameWords, buildDriverAvatarLetters, buildDriverDisplayName } from './driverName';

// [name, display name (before the screen upper-cases it), avatar letters]
test.each([
  ['A Budi Santoso Putra', 'Budi Santoso', 'AB'],
  ['Dr. Budi', 'Budi', 'DB'],
  ['Al', 'Driver', 'AL'],
  ['A', 'Driver', 'A'],
  ['Budi', 'Budi', 'BU'],
  ['Sr Ani', 'Ani', 'SA'],
  ['', 'Driver', '?'],
  ['   \t\n ', 'Driver', '?'],
  ['... --- !!!', 'Driver', '?'],
  // Runs of blanks of every kind are one separator.
  ['  I   Made\t\tWirawan \u00a0 Putra ', 'Made Wirawan', 'IM'],
  // Letters of any script stay; combining marks and symbols go.
  ['Ñoño Pérez', 'Ñoño Pérez', 'ÑP'],
  ['Йосип Тито', 'Йосип Тито', 'ЙТ'],
  ['山田 太郎', 'Driver', '山太'],
  // The Thai vowel mark goes, which leaves the first word two letters long.
  ['ฉัน สมชาย', 'สมชาย', 'ฉส'],
  ['Wayan2 Rai', 'Wayan2 Rai', 'WR'],
  ['Made 😀', 'Made', 'MA'],
  // A letter outside the Basic Multilingual Plane is never cut in half.
  ['𝐀bc', '𝐀bc', '𝐀'],
  ['a𝐀bc', 'a𝐀bc', 'A𝐀'],
])('%p: display %p, avatar %p', (name, display, avatar) => {
  expect(buildDriverDisplayName(name)).toBe(display);
  expect(buildDriverAvatarLetters(name)).toBe(avatar);
});

test('cleaning keeps the words and their order, nothing else', () => {
  expect(_cleanNameWords(" I Gusti, Ngurah (Agung)  O'Neil ")).toEqual([
    'I',
    'Gusti',
    'Ngurah',
    'Agung',
    'ONeil',
  ]);
});
