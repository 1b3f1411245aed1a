// React Native's TextInput as the bundler hands it to the app on phones (metro.config.js).
import type { TextInput } from 'react-native';
import NativeTextInput from 'react-native/Libraries/Components/TextInput/TextInput';
import { scaledComponent } from './scaledComponent';

// The module's types name the class only; its default export is that component.
export default scaledComponent(NativeTextInput as unknown as typeof TextInput, 'TextInput', true);
