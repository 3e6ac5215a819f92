import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePickOptions, ImagePicker, ImagePickResult, ImageSource, PickedImage } from './types';

// In the browser the picker is a file input (with the capture hint for the camera). The browser
// hands over the file as it is: it cannot re-encode it, so the quality asked for is not applied
// and the size check of the caller is what keeps an oversized photo back.
function pickedFile(file: File, uri: string): PickedImage {
  return {
    uri,
    fileName: file.name,
    fileSize: file.size,
    appendTo(form, field, contentType) {
      form.append(field, new Blob([file], { type: contentType }), file.name);
    },
  };
}

export const imagePicker = {
  async pickImage(source: ImageSource, _options: ImagePickOptions): Promise<ImagePickResult> {
    const pickerOptions: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      base64: false,
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(pickerOptions)
        : await ExpoImagePicker.launchImageLibraryAsync(pickerOptions);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.file) return { kind: 'cancelled' };
    return { kind: 'picked', image: pickedFile(asset.file, asset.uri) };
  },
} satisfies ImagePicker;
