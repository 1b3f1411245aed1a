// The web's Text as the bundler hands it to the app (metro.config.js).
import WebText from 'react-native-web/dist/exports/Text';
import { scaledComponent } from './scaledComponent';

export default scaledComponent(WebText, 'Text');
