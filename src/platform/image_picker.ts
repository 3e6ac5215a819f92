import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { lastPathSegment } from './path_segment';
import type { ImagePickOptions, ImagePicker, ImagePickResult, ImageSource, PickedImage } from './types';

function sizeOf(asset: ExpoImagePicker.ImagePickerAsset): number | null {
  // The picker reports the size of the file it wrote, which after re-encoding is the one sent.
  if (typeof asset.fileSize === 'number' && asset.fileSize > 0) return asset.fileSize;
  try {
    const size = new File(asset.uri).size;
    return size > 0 ? size : null;
  } catch {
    return null;
  }
}

function pickedImage(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  const uri = asset.uri;
  const fileName = lastPathSegment(uri);
  return {
    uri,
    fileName,
    fileSize: sizeOf(asset),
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
    return asset ? { kind: 'picked', image: pickedImage(asset) } : { kind: 'cancelled' };
  },
} satisfies ImagePicker;
