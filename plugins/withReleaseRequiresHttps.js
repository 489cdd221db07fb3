// Release builds of Android refuse cleartext HTTP (only the debug manifests allow it), so a
// release built against an http:// backend installs fine and then fails every call, and one
// against an http:// tile server shows blank maps. This config plugin makes the release variants
// of the generated Android project check the API_BASE_URL and TILE_SERVER_URL the build embeds
// before they build, and refuse an http:// one with a message that says why. Debug
// builds, web exports, `expo export --platform android` and prebuild itself are not affected.
//
// Gradle runs this file as `node plugins/withReleaseRequiresHttps.js <project root>`: it reads the
// public app config the way the build embeds it (same environment, same .env files) and exits 1
// with that message when an address is http://.
/* global __filename */
const path = require('node:path');

const MARKER =
  '// Release builds refuse http:// backend and tile addresses (plugins/withReleaseRequiresHttps.js).';

const RELEASE_URLS = {
  API_BASE_URL: { fails: 'every call of this build would fail', server: 'backend' },
  TILE_SERVER_URL: { fails: 'every map of this build would stay blank', server: 'tile server' },
};

/** Why a release build must not embed `url` as the setting `name`, or null when it may. */
function releaseUrlProblem(name, url) {
  const address = String(url ?? '').trim();
  if (!/^http:\/\//i.test(address)) return null;
  const { fails, server } = RELEASE_URLS[name];
  return (
    `${name} is ${address}, but release builds of Android block cleartext HTTP, so ${fails}. ` +
    `Build the release against an https:// ${server}, or use a debug build ` +
    `(npx expo run:android) for a development ${server} over http.`
  );
}

/** Every problem of the addresses a release build would embed, one line each. */
function releaseUrlProblems(extra) {
  return Object.keys(RELEASE_URLS)
    .map((name) => releaseUrlProblem(name, extra?.[name]))
    .filter((problem) => problem !== null);
}

/** The app's build.gradle with the check hooked in front of every release variant, once. */
function addReleaseApiCheck(buildGradle, scriptPath) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const script = scriptPath.split(path.sep).join('/');
  return `${buildGradle.trimEnd()}

${MARKER}
def releaseApiCheckRoot = rootDir.getAbsoluteFile().getParentFile()
def releaseApiCheckErrors = new ByteArrayOutputStream()
def checkReleaseApiBaseUrl = tasks.register("checkReleaseApiBaseUrl", Exec) {
    description = "Refuses a release build whose embedded API_BASE_URL or TILE_SERVER_URL is http://"
    workingDir releaseApiCheckRoot
    commandLine "node", new File(releaseApiCheckRoot, "${script}").absolutePath, releaseApiCheckRoot.absolutePath
    ignoreExitValue = true
    errorOutput = releaseApiCheckErrors
    doLast {
        if (executionResult.get().exitValue != 0) {
            throw new GradleException(releaseApiCheckErrors.toString().trim())
        }
    }
}
tasks.matching { it.name ==~ /pre\\w*ReleaseBuild/ }.configureEach {
    dependsOn checkReleaseApiBaseUrl
}
`;
}

function withReleaseRequiresHttps(config) {
  // Loaded here, not at the top: Gradle runs this file with only the check to do.
  const { withAppBuildGradle } = require('expo/config-plugins');
  return withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error(
        'withReleaseRequiresHttps: the app build file is not Groovy; add the check by hand.',
      );
    }
    const scriptPath = path.relative(gradle.modRequest.projectRoot, __filename);
    gradle.modResults.contents = addReleaseApiCheck(gradle.modResults.contents, scriptPath);
    return gradle;
  });
}

function checkProject(projectRoot) {
  const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }));
  require(require.resolve('@expo/env', { paths: [expoDir] })).load(projectRoot, { silent: true });
  const { getConfig } = require(require.resolve('expo/config', { paths: [projectRoot] }));
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return releaseUrlProblems(exp.extra);
}

module.exports = withReleaseRequiresHttps;
module.exports.releaseUrlProblems = releaseUrlProblems;
module.exports.addReleaseApiCheck = addReleaseApiCheck;

if (require.main === module) {
  const problems = checkProject(path.resolve(process.argv[2] ?? process.cwd()));
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exitCode = 1;
  }
}
