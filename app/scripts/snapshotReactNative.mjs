// react-native as the snapshot build sees it: react-native-web, plus the phone-only names that
// shared code imports but never uses on the web (absent from react-native-web's exports).
export * from 'react-native-web';
export const ToastAndroid = undefined;
