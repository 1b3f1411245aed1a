// Expo's Metro settings, plus one change for the web: the Text and TextInput that
// react-native-web offers the app draw their sizes at the user's text size
// (src/platform/textSize), as phones' texts follow the system font scale.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const textSize = path.join(__dirname, 'src', 'platform', 'textSize');
const webIndex = path.join('react-native-web', 'dist', 'index.js');
const SCALED = { Text: 'ScaledText.web.tsx', TextInput: 'ScaledTextInput.web.tsx' };

/** The component a request names: the web build's own imports are rewritten to react-native-web's deep paths. */
function scaledFor(moduleName, origin) {
  if (origin.startsWith(textSize)) return null;
  const deep = /^react-native-web\/dist\/(?:cjs\/)?exports\/(Text|TextInput)(?:\/index(?:\.js)?)?$/.exec(moduleName);
  const relative = origin.endsWith(webIndex) ? /^\.\/exports\/(Text|TextInput)$/.exec(moduleName) : null;
  const name = (deep ?? relative)?.[1];
  return name ? path.join(textSize, SCALED[name]) : null;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const scaled = platform === 'web' ? scaledFor(moduleName, context.originModulePath) : null;
  if (scaled) return { type: 'sourceFile', filePath: scaled };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
