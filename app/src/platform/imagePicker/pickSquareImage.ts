import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { squareCrop } from './squareCrop';

// The package's web typings (which this project's type check reads first) declare the module's class, not its instance.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

/** The picker's own crop is a suggestion (Android lets the frame go loose, iOS ignores the aspect): the square is made here. */
export async function pickSquareImage(size: number): Promise<string | null> {
  let asset: ImagePicker.ImagePickerAsset | undefined;
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 });
    if (result.canceled || !result.assets?.length) return null;
    asset = result.assets[0];
  } catch {
    return null;
  }
  const picture = manipulator.manipulate(asset.uri);
  if (asset.width > 0 && asset.height > 0 && asset.width !== asset.height) picture.crop(squareCrop(asset.width, asset.height));
  picture.resize({ width: size, height: size });
  const image = await picture.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.85 });
  return saved.uri;
}
