import { mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { removeInterruptedDownloads } from './interruptedDownloads';

describe('removeInterruptedDownloads', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'osm_tiles-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const files = () =>
    readdirSync(folder).map((name) => ({ name, delete: () => unlinkSync(join(folder, name)) }));

  it('deletes the broken-off downloads and keeps the stored tiles', () => {
    const tile = 'tiles.example_17_1_2.png';
    for (const name of [tile, `${tile}.1767225600000-1.part`, `${tile}.1767225600000-2.part`]) {
      writeFileSync(join(folder, name), 'png');
    }
    // A file already gone (deleted meanwhile) is skipped, the rest still go.
    const listed = [{ name: 'gone.part', delete: () => unlinkSync(join(folder, 'gone.part')) }];
    expect(removeInterruptedDownloads([...listed, ...files()])).toBe(2);
    expect(readdirSync(folder)).toEqual([tile]);
  });
});
