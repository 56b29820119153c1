// The phone build's promises in one place. Listed first among the app's plugins on purpose: the
// mods of plugins listed earlier run later, so these have the last word over what other plugins
// (and Expo's own defaults) put into the manifests and Info.plist.
const withAndroidNoBackup = require('./withAndroidNoBackup');
const withAndroidPermissions = require('./withAndroidPermissions');
const withDarkLaunch = require('./withDarkLaunch');
const withIosNoBackup = require('./withIosNoBackup');
const withIosNoUsageDescriptions = require('./withIosNoUsageDescriptions');

const withPivrelPhone = (config) => {
  config = withAndroidPermissions(config);
  config = withAndroidNoBackup(config);
  config = withIosNoBackup(config);
  config = withIosNoUsageDescriptions(config);
  return withDarkLaunch(config);
};

module.exports = withPivrelPhone;
