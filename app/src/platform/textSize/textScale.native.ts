import { PixelRatio } from 'react-native';

/** How much larger than designed the system font scale draws texts (React Native's texts apply it themselves). */
export const TEXT_SCALE = PixelRatio.getFontScale();
