// Points the app's backup rules at the step worker's, which leave out both
// encrypted stores (see android/src/main/res/xml).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withHealthSyncBackupRules(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:fullBackupContent'] = '@xml/kivo_backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/kivo_data_extraction_rules';
    return config;
  });
};
