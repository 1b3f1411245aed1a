import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import App from './src/shell/App';
import { switchOffDevWarnings } from './src/platform/devWarnings';

switchOffDevWarnings();

// On phones the platform creates the root registered under "rn_kep"; the web uses Expo's entry.
if (Platform.OS === 'web') {
  registerRootComponent(App);
} else {
  AppRegistry.registerComponent('rn_kep', () => App);
  registerRootComponent(App);
}
