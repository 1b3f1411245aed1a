import * as ImagePicker from 'expo-image-picker';

/** A picture from the gallery cropped square; its local uri, or null when cancelled or refused. */
export async function pickSquareImage(size: number): Promise<string | null> {
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: size > 0 ? Math.min(1, Math.max(0.3, 400 / size)) : 0.8,
    });
    if (result.canceled || !result.assets?.length) return null;
    return result.assets[0].uri ?? null;
  } catch {
    return null;
  }
}
