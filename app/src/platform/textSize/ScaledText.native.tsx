// React Native's Text as the bundler hands it to the app on phones (metro.config.js).
import type { Text } from 'react-native';
import NativeText from 'react-native/Libraries/Text/Text';
import { scaledComponent } from './scaledComponent';

// The module's types name the class only; its default export is that component.
export default scaledComponent(NativeText as unknown as typeof Text, 'Text');
