import { getInfoAsync } from 'expo-file-system/legacy';
import * as ExpoImagePicker from 'expo-image-picker';

import { lastPathSegment } from './path_segment';
import type { ImagePickOptions, ImagePicker, ImagePickResult, ImageSource, PickedImage } from './types';

async function sizeOf(asset: ExpoImagePicker.ImagePickerAsset): Promise<number | null> {
  // The picker reports the size of the file it wrote, which after re-encoding is the one sent.
  if (typeof asset.fileSize === 'number' && asset.fileSize > 0) return asset.fileSize;
  try {
    const info = await getInfoAsync(asset.uri);
    return info.exists && info.size > 0 ? info.size : null;
  } catch {
    return null;
  }
}

async function pickedImage(asset: ExpoImagePicker.ImagePickerAsset): Promise<PickedImage> {
  const uri = asset.uri;
  const fileName = lastPathSegment(uri);
  return {
    uri,
    fileName,
    fileSize: await sizeOf(asset),
    appendTo(form, field, contentType) {
      // React Native's FormData streams a part from a file URI given in this shape.
      form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
    },
  };
}

export const imagePicker = {
  async pickImage(source: ImageSource, options: ImagePickOptions): Promise<ImagePickResult> {
    const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      exif: false,
      base64: false,
      quality: options.jpegQuality,
      // iOS hands out HEIC originals unless asked for the compatible form, which is JPEG.
      preferredAssetRepresentationMode: ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    };
    let result: ExpoImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'denied' };
      result = await ExpoImagePicker.launchCameraAsync(pickerOptions);
    } else {
      result = await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
    }
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { kind: 'picked', image: await pickedImage(asset) } : { kind: 'cancelled' };
  },
} satisfies ImagePicker;
