// @ts-check
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Adding a picture to the gallery needs write access only before scoped storage (API 30).
const WRITE_STORAGE_MAX_SDK = '29';
const RULES_NAME = 'data_extraction_rules';

// allowBackup="false" does not cover device-to-device transfer from Android 12 on, so every data
// domain is excluded from both: the stored login (AsyncStorage's RKStorage database) and the
// session cookie (the WebView cookie store under app_webview/) never leave the phone.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludes = DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest */
function limitWriteStorage(manifest) {
  const perms = (manifest.manifest['uses-permission'] ??= []);
  const kept = perms.filter((p) => p.$['android:name'] !== WRITE_STORAGE);
  kept.push({
    $: {
      'android:name': WRITE_STORAGE,
      'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK,
      // The libraries declare it up to API 32; the app's limit wins at the manifest merge.
      // @ts-expect-error tools attributes are not in the manifest's typings
      'tools:replace': 'android:maxSdkVersion',
    },
  });
  manifest.manifest['uses-permission'] = kept;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidPrivacy = (config) => {
  config = withAndroidManifest(config, (c) => {
    AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    limitWriteStorage(c.modResults);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:allowBackup'] = 'false';
    // @ts-expect-error not in the application's typings
    app.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${RULES_NAME}.xml`), RULES_XML);
      return c;
    },
  ]);
};

module.exports = withAndroidPrivacy;
module.exports.RULES_XML = RULES_XML;
