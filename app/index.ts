import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/shell/App';
import { switchOffDevWarnings } from './src/platform/devWarnings';
import { withLargeText } from './src/platform/largeText';

switchOffDevWarnings();
const Root = withLargeText(App);

// On phones the platform creates the root registered under "rn_kep"; the web uses Expo's entry.
if (Platform.OS === 'web') {
  registerRootComponent(Root);
} else {
  AppRegistry.registerComponent('rn_kep', () => Root);
  registerRootComponent(Root);
}
