// Release builds of Android refuse cleartext HTTP (only the debug manifests allow it), so a
// release built against an http:// backend installs fine and then fails every call. This config
// plugin makes the release variants of the generated Android project check the API_BASE_URL the
// build embeds before they build, and refuse an http:// one with a message that says why. Debug
// builds, web exports, `expo export --platform android` and prebuild itself are not affected.
//
// Gradle runs this file as `node plugins/withReleaseRequiresHttps.js <project root>`: it reads the
// public app config the way the build embeds it (same environment, same .env files) and exits 1
// with that message when the address is http://.
/* global __filename */
const path = require('node:path');

const MARKER =
  '// Release builds refuse an http:// API_BASE_URL (plugins/withReleaseRequiresHttps.js).';

/** Why a release build must not embed `url`, or null when it may. */
function releaseApiUrlProblem(url) {
  const address = String(url ?? '').trim();
  if (!/^http:\/\//i.test(address)) return null;
  return (
    `API_BASE_URL is ${address}, but release builds of Android block cleartext HTTP, so every ` +
    'call of this build would fail. Build the release against an https:// backend, or use a ' +
    'debug build (npx expo run:android) for a development backend over http.'
  );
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
    description = "Refuses a release build whose embedded API_BASE_URL is http://"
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
  return releaseApiUrlProblem(exp.extra?.API_BASE_URL);
}

module.exports = withReleaseRequiresHttps;
module.exports.releaseApiUrlProblem = releaseApiUrlProblem;
module.exports.addReleaseApiCheck = addReleaseApiCheck;

if (require.main === module) {
  const problem = checkProject(path.resolve(process.argv[2] ?? process.cwd()));
  if (problem !== null) {
    console.error(problem);
    process.exitCode = 1;
  }
}
