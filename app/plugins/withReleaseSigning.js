// Android release signing: the template signs release builds with its debug keystore, which
// anyone has, and WeChat pays only an app signed with the certificate registered for the AppID.
// A release is signed with the upload key named by four Gradle properties (README: Android and
// iOS); without them the release tasks stop with a line naming the missing property.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPS = ['RNKEP_UPLOAD_STORE_FILE', 'RNKEP_UPLOAD_STORE_PASSWORD', 'RNKEP_UPLOAD_KEY_ALIAS', 'RNKEP_UPLOAD_KEY_PASSWORD'];
const MARK = '// release signing: the upload key';

const RELEASE_CONFIG = `        release { ${MARK}
            if (project.hasProperty('RNKEP_UPLOAD_STORE_FILE')) {
                storeFile file(RNKEP_UPLOAD_STORE_FILE)
                storePassword findProperty('RNKEP_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('RNKEP_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('RNKEP_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const GUARD = `
${MARK}: packaging a release without it stops here.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { it.project == project && it.name ==~ /package.*Release/ }
    def missing = ${JSON.stringify(PROPS).replace(/"/g, "'")}.find { !project.hasProperty(it) }
    if (packagesRelease && missing) {
        throw new GradleException("\${missing} is not set: a release is signed with the upload key, never the debug keystore")
    }
}
`;

/** app/build.gradle with the release signed by the upload key; unchanged when already done. */
function releaseSigned(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\s*\n)/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle))
    throw new Error('withReleaseSigning: app/build.gradle has no signing blocks to change');
  return `${gradle.replace(debugConfig, `$1${RELEASE_CONFIG}`).replace(releaseType, '$1signingConfig signingConfigs.release')}${GUARD}`;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = releaseSigned(c.modResults.contents);
    return c;
  });
}

module.exports = withReleaseSigning;
module.exports.helpers = { releaseSigned, PROPS };
