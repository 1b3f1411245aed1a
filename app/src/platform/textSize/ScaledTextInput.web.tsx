// The web's TextInput as the bundler hands it to the app (metro.config.js).
import WebTextInput from 'react-native-web/dist/exports/TextInput';
import { scaledComponent } from './scaledComponent';

export default scaledComponent(WebTextInput, 'TextInput', true);
