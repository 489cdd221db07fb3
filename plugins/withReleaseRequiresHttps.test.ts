/*
 * Tests the release check from two sides. The script runs as a child process, whose exit code and
 * stderr are compared for different addresses, and addReleaseApiCheck is called directly on a tiny
 * build file string. Gradle itself is not started: the task name pattern is cut out of the
 * generated text and tried as a JavaScript regular expression.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { addReleaseApiCheck } from './withReleaseRequiresHttps';

const ROOT = join(__dirname, '..');
const SCRIPT = join(__dirname, 'withReleaseRequiresHttps.js');

/** Runs the check as Gradle does, with API_BASE_URL as given (or unset) in its environment. */
function check(
  apiBaseUrl: string | undefined,
  tileServerUrl?: string,
): Promise<{ code: number; stderr: string }> {
  // A copy, so the deletions stay out of the test process. Deleting both names first makes an
  // omitted argument mean unset, whatever the calling shell exports.
  const env = { ...process.env };
  delete env.API_BASE_URL;
  delete env.TILE_SERVER_URL;
  if (apiBaseUrl !== undefined) env.API_BASE_URL = apiBaseUrl;
  if (tileServerUrl !== undefined) env.TILE_SERVER_URL = tileServerUrl;
  return new Promise((resolve) => {
    // A non-zero exit arrives as an error with a numeric code, so the promise resolves rather than
    // rejects. A failed spawn carries a text code such as ENOENT, which becomes NaN and matches
    // neither 0 nor 1.
    execFile('node', [SCRIPT, ROOT], { cwd: ROOT, env }, (error, _stdout, stderr) =>
      resolve({ code: error?.code === undefined ? 0 : Number(error.code), stderr }),
    );
  });
}

describe('the release check of the backend address', () => {
  it('refuses an http:// address the build would embed and lets https:// and the default pass', async () => {
    const cases: [string | undefined, number][] = [
      ['http://10.0.2.2:8080', 1],
      [' HTTP://backend.example.org ', 1],
      ['https://staging.example.org', 0],
      [undefined, 0],
    ];
    // The processes run side by side, but Promise.all keeps the order of the cases, so results[0]
    // belongs to the first address.
    const results = await Promise.all(cases.map(([url]) => check(url)));
    expect(results.map((result) => result.code)).toEqual(cases.map(([, code]) => code));
    expect(results[0].stderr.trim()).toBe(
      'API_BASE_URL is http://10.0.2.2:8080, but release builds of Android block cleartext HTTP, ' +
        'so every call of this build would fail. Build the release against an https:// backend, ' +
        'or use a debug build (npx expo run:android) for a development backend over http.',
    );
    expect(results[2].stderr).toBe('');
  }, 30_000);

  it('refuses an http:// tile server too: its maps would stay blank', async () => {
    const refused = await check('https://staging.example.org', 'http://10.0.2.2:8080/tiles');
    expect(refused.code).toBe(1);
    expect(refused.stderr.trim()).toBe(
      'TILE_SERVER_URL is http://10.0.2.2:8080/tiles, but release builds of Android block ' +
        'cleartext HTTP, so every map of this build would stay blank. Build the release against ' +
        'an https:// tile server, or use a debug build (npx expo run:android) for a development ' +
        'tile server over http.',
    );
    expect((await check(undefined, 'https://tiles.example.org')).code).toBe(0);
  }, 30_000);

  it('hooks the check in front of every release variant of the app build, once', () => {
    const gradle = 'android {\n}\n';
    const checked = addReleaseApiCheck(gradle, join('plugins', 'withReleaseRequiresHttps.js'));
    // The helper trims the trailing newline and then adds a newline and a blank line, so a file
    // ending in exactly one newline survives as a prefix.
    expect(checked.startsWith(gradle)).toBe(true);
    expect(checked).toContain('tasks.register("checkReleaseApiBaseUrl", Exec)');
    // join gives backslashes on Windows; the generated Groovy string must hold forward slashes
    // there too.
    expect(checked).toContain('"plugins/withReleaseRequiresHttps.js"');
    expect(addReleaseApiCheck(checked, 'plugins/withReleaseRequiresHttps.js')).toBe(checked);

    // Groovy's ==~ matches the whole task name.
    const pattern = new RegExp(`^${/it\.name ==~ \/(.+?)\/ \}/.exec(checked)?.[1]}$`);
    // The \w* part may be empty, as in preReleaseBuild, or hold a flavor, as Staging does in
    // preStagingReleaseBuild.
    const tasks = [
      'preReleaseBuild',
      'preStagingReleaseBuild',
      'preDebugBuild',
      'preDebugOptimizedBuild',
    ];
    expect(tasks.filter((task) => pattern.test(task))).toEqual([
      'preReleaseBuild',
      'preStagingReleaseBuild',
    ]);
  });
});
