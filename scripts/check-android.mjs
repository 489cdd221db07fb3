// Android checks that run without the Android SDK: the Hermes bytecode export, and a prebuild
// into a temporary copy of the project whose manifest (merged with the manifests of the native
// libraries that contribute permissions and services) must hold what tracking and scanning need,
// and nothing for the microphone, background playback, drawing over other apps or shared storage,
// that restores the location task after a restart, and whose app build file checks the
// backend address before release builds.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'vuriz-android-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function run(args, cwd) {
  execFileSync('npx', args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
}

function fail(message) {
  console.error(`Android check failed: ${message}`);
  process.exitCode = 1;
}

try {
  // 1. Hermes bytecode bundle.
  const exportDir = join(work, 'export');
  run(['expo', 'export', '--platform', 'android', '--output-dir', exportDir], root);
  const bundleDir = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'))
    : [];
  if (bundles.length === 0) fail('no Hermes bytecode bundle (.hbc) was exported');
  for (const file of bundles) {
    const head = readFileSync(join(bundleDir, file)).subarray(0, 8);
    // Hermes bytecode files start with the magic 0x1F1903C103BC1FC6 (little endian).
    if (head.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) fail(`${file} is not Hermes bytecode`);
    console.log(
      `hermes bundle ${file}: ${(statSync(join(bundleDir, file)).size / 1024).toFixed(0)} KiB`,
    );
  }

  // 2. Prebuild into a copy of the project, so the work tree never gets an android/ folder.
  const copy = join(work, 'project');
  cpSync(root, copy, {
    recursive: true,
    filter: (src) =>
      !/\/(node_modules|\.git|dist|dist-e2e|android|ios|\.expo)(\/|$)/.test(
        src.slice(root.length - 1),
      ),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  run(['expo', 'prebuild', '--platform', 'android', '--no-install'], copy);

  const appManifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const libraryManifests = [
    'expo-location',
    'expo-task-manager',
    'expo-camera',
    'expo-audio',
    'expo-keep-awake',
    'expo-battery',
    'expo-intent-launcher',
  ]
    .map((lib) => join(root, 'node_modules', lib, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
  const merged = [appManifest, ...libraryManifests].join('\n');

  // A `tools:node="remove"` entry (android.blockedPermissions) takes the permission out of the
  // merged manifest, whichever library manifest declares it.
  const permissionTags = [...merged.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const nameOf = (tag) => /android:name="([^"]+)"/.exec(tag)?.[1];
  const removed = new Set(
    permissionTags.filter((tag) => /tools:node="remove"/.test(tag)).map(nameOf),
  );
  const permissions = new Set(
    permissionTags
      .filter((tag) => !/tools:node="remove"/.test(tag))
      .map(nameOf)
      .filter((name) => name !== undefined && !removed.has(name)),
  );
  for (const permission of [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.CAMERA',
    // The task manager's receiver restores the location task after a restart only with this.
    'android.permission.RECEIVE_BOOT_COMPLETED',
    // Android 13 and later hide the tracking notification without it.
    'android.permission.POST_NOTIFICATIONS',
  ]) {
    if (!permissions.has(permission)) fail(`manifest lacks ${permission}`);
  }
  // Least privilege: nothing the app never uses (drawing over other apps, shared storage).
  for (const permission of [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.VIBRATE',
  ]) {
    if (permissions.has(permission)) fail(`manifest must not hold ${permission}`);
  }
  const receivers = [...merged.matchAll(/<receiver\b[\s\S]*?<\/receiver>/g)].map((m) => m[0]);
  if (!receivers.some((tag) => tag.includes('android.intent.action.BOOT_COMPLETED'))) {
    fail('manifest has no receiver of BOOT_COMPLETED to restore the location task');
  }
  // The camera only reads QR codes and the sounds play only while the app is open: no
  // microphone, and no media playback service.
  for (const permission of [
    'android.permission.RECORD_AUDIO',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  ]) {
    if (permissions.has(permission)) fail(`manifest must not hold ${permission}`);
  }
  const services = [...merged.matchAll(/<service\b[^>]*>/gs)].map((m) => m[0]);
  if (!services.some((tag) => /android:foregroundServiceType="[^"]*\blocation\b/.test(tag))) {
    fail('manifest declares no foreground service of type location');
  }
  for (const tag of services) {
    if (/android:foregroundServiceType="[^"]*\b(mediaPlayback|microphone)\b/.test(tag)) {
      fail(`manifest declares a media playback or microphone service: ${tag}`);
    }
  }
  // Release variants run the backend address check before they build (plugins/withReleaseRequiresHttps.js).
  const appGradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
  if (
    !appGradle.includes('tasks.register("checkReleaseApiBaseUrl", Exec)') ||
    !/tasks\.matching \{ it\.name ==~ \/pre\\w\*ReleaseBuild\/ \}\.configureEach \{\s*dependsOn checkReleaseApiBaseUrl/.test(
      appGradle,
    )
  ) {
    fail('app/build.gradle does not check the backend address before release builds');
  }
  if (process.exitCode !== 1)
    console.log(
      `android manifest ok (${permissions.size} permissions: ${[...permissions].sort().join(', ')}; ` +
        `${services.length} services, location foreground service, no microphone or playback service; ` +
        'boot receiver restores the location task; ' +
        'release builds check the backend address)',
    );
} finally {
  rmSync(work, { recursive: true, force: true });
}
