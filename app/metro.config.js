// Expo's Metro settings, plus one change: the Text and TextInput that react-native (phones) and
// react-native-web offer the app are wrapped (src/platform/textSize): on the web they draw their
// sizes at the user's text size, as phones' texts follow the system font scale, and on both they
// follow the large-text mode.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const textSize = path.join(__dirname, 'src', 'platform', 'textSize');
const webIndex = path.join('react-native-web', 'dist', 'index.js');
const nativeIndex = path.join('node_modules', 'react-native', 'index.js');
const SCALED = { Text: 'ScaledText.web.tsx', TextInput: 'ScaledTextInput.web.tsx' };
const SCALED_NATIVE = {
  './Libraries/Text/Text': 'ScaledText.native.tsx',
  './Libraries/Components/TextInput/TextInput': 'ScaledTextInput.native.tsx',
};

/** The component a request names: the web build's own imports are rewritten to react-native-web's deep paths. */
function scaledFor(moduleName, origin) {
  if (origin.startsWith(textSize)) return null;
  const deep = /^react-native-web\/dist\/(?:cjs\/)?exports\/(Text|TextInput)(?:\/index(?:\.js)?)?$/.exec(moduleName);
  const relative = origin.endsWith(webIndex) ? /^\.\/exports\/(Text|TextInput)$/.exec(moduleName) : null;
  const name = (deep ?? relative)?.[1];
  return name ? path.join(textSize, SCALED[name]) : null;
}

/** Phones: the components react-native's index hands out (the wrappers themselves import the originals by path). */
function scaledNativeFor(moduleName, origin) {
  const own = origin.endsWith(nativeIndex) && Object.hasOwn(SCALED_NATIVE, moduleName);
  return own ? path.join(textSize, SCALED_NATIVE[moduleName]) : null;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const scaled = platform === 'web' ? scaledFor(moduleName, origin) : scaledNativeFor(moduleName, origin);
  if (scaled) return { type: 'sourceFile', filePath: scaled };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
