import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { UploadFile } from '../../api/uploadFile';
import { AVATAR_QUALITY, avatarScaleWidth } from './settingsRules';

/**
 * One picture from the gallery (the browser's file picker on the web), at most 800 wide and
 * compressed at quality 85; null when the customer cancels. The picker cannot scale, so the
 * manipulator does, and it writes the JPEG that is sent.
 */
export async function pickAvatar(): Promise<UploadFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: AVATAR_QUALITY,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  const width = avatarScaleWidth(asset.width);
  if (width !== null) context.resize({ width });
  const image = await (
    await context.renderAsync()
  ).saveAsync({
    compress: AVATAR_QUALITY,
    format: SaveFormat.JPEG,
  });
  return { uri: image.uri, name: 'avatar.jpg', type: 'image/jpeg' };
}
