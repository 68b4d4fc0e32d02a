const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws its built-in icons with MaterialCommunityIcons; the app ships one icon subset for
// everything, so that family (a 1.3 MB font and its name table) resolves to a small adapter.
const PAPER_ICONS = path.join(__dirname, 'src/ui/paperIcons.tsx');
// Paper asks for it under both package names, trying one after the other.
const COMMUNITY_ICONS = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
// The calendar asks lodash for a dozen small helpers, which bring some 190 of lodash's modules
// (about 10 kB gzipped of the calendar's chunk). On the web it gets small stand-ins that answer as
// lodash does for what it passes (src/vendor/calendarLodash, tested against lodash).
const CALENDAR_LODASH = path.join(__dirname, 'src/vendor/calendarLodash');
const CALENDAR_LODASH_NAMES = new Set(
  fs
    .readdirSync(CALENDAR_LODASH)
    .filter((file) => file.endsWith('.js') && !file.endsWith('.test.js'))
    .map((file) => file.slice(0, -'.js'.length)),
);
const CALENDARS_PACKAGE = `${path.sep}node_modules${path.sep}react-native-calendars${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.test(moduleName)) {
    return { type: 'sourceFile', filePath: PAPER_ICONS };
  }
  const lodashName = moduleName.startsWith('lodash/') ? moduleName.slice('lodash/'.length) : null;
  if (
    platform === 'web' &&
    lodashName !== null &&
    CALENDAR_LODASH_NAMES.has(lodashName) &&
    context.originModulePath.includes(CALENDARS_PACKAGE)
  ) {
    return { type: 'sourceFile', filePath: path.join(CALENDAR_LODASH, `${lodashName}.js`) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The server's address is written into the bundle as its modules are transformed, and Metro's
// transform cache (shared by every build on the machine) does not key on it: two builds for two
// addresses at once would hand each other's modules out. The address joins the cache key.
config.cacheVersion = `${config.cacheVersion ?? ''}|api:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`;

module.exports = config;
