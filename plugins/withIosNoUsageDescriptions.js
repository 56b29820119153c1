// The app uses no camera, photo library, microphone, location, contacts, Face ID or any other
// protected resource: the document picker, the share sheet and the folder picker need no usage
// description. Plugins add such strings by default (expo-secure-store adds a Face ID one), and
// each would let a future code path ask the user for that access, so none is shipped.
const { withInfoPlist } = require('expo/config-plugins');

const USAGE_DESCRIPTION = /^NS[A-Za-z]*UsageDescription$/;

function stripUsageDescriptions(infoPlist) {
  for (const key of Object.keys(infoPlist)) {
    if (USAGE_DESCRIPTION.test(key)) delete infoPlist[key];
  }
  return infoPlist;
}

const withIosNoUsageDescriptions = (config) =>
  withInfoPlist(config, (cfg) => {
    cfg.modResults = stripUsageDescriptions(cfg.modResults);
    return cfg;
  });

module.exports = withIosNoUsageDescriptions;
