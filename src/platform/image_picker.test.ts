/*
 * Drives the device image picker with spies in place of expo-image-picker's permission and launch
 * calls, so no camera or gallery opens. The cases follow a pick through its three outcomes,
 * denied, cancelled and picked, and then look at what the picked image puts into a form. A table
 * at the end covers the helper that derives the file name from the URI.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './image_picker';
import { lastPathSegment } from './path_segment';

type Asset = ExpoImagePicker.ImagePickerAsset;

/**
 * A positive fileSize is taken as it is; without one the picker would ask the file system for the
 * size.
 */
const asset = (uri: string, fileSize?: number): Asset => ({ uri, width: 1200, height: 800, fileSize });
const picked = (a: Asset): ExpoImagePicker.ImagePickerResult => ({ canceled: false, assets: [a] });
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as ExpoImagePicker.CameraPermissionResponse;
const refused = { ...granted, granted: false, status: 'denied' } as ExpoImagePicker.CameraPermissionResponse;

// Puts the real functions back, so a spy's calls and queued answers don't reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('image picker on the devices', () => {
  it('takes a camera photo as a JPEG at the quality asked for, after the camera permission', async () => {
    jest.spyOn(ExpoImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue(granted);
    const camera = jest
      .spyOn(ExpoImagePicker, 'launchCameraAsync')
      .mockResolvedValue(picked(asset('file:///data/user/0/by.example.moinev/cache/ImagePicker/4f1c.jpeg', 812_345)));
    const result = await imagePicker.pickImage('camera', { jpegQuality: 0.8 });
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8, mediaTypes: ['images'], allowsEditing: false }));
    // A partial match, because the image also carries its uri and the appendTo function.
    expect(result).toMatchObject({ kind: 'picked', image: { fileName: '4f1c.jpeg', fileSize: 812_345 } });
  });

  it('answers "denied" without opening the camera when the permission is refused', async () => {
    jest.spyOn(ExpoImagePicker, 'requestCameraPermissionsAsync').mockResolvedValue(refused);
    const camera = jest.spyOn(ExpoImagePicker, 'launchCameraAsync');
    expect(await imagePicker.pickImage('camera', { jpegQuality: 0.8 })).toEqual({ kind: 'denied' });
    expect(camera).not.toHaveBeenCalled();
  });

  it('a cancelled gallery is "cancelled"; a picked photo goes into the body as its file', async () => {
    const gallery = jest.spyOn(ExpoImagePicker, 'launchImageLibraryAsync');
    // Each queued answer serves one pick: this one is used up by the cancelled call, the next by
    // the picked photo.
    gallery.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await imagePicker.pickImage('gallery', { jpegQuality: 0.8 })).toEqual({ kind: 'cancelled' });

    gallery.mockResolvedValueOnce(picked(asset('file:///storage/emulated/0/DCIM/Passport%20page.jpg', 2048)));
    const result = await imagePicker.pickImage('gallery', { jpegQuality: 0.8 });
    if (result.kind !== 'picked') throw new Error(`expected a photo, got ${result.kind}`);
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    result.image.appendTo(form, 'document', 'application/octet-stream');
    // The uri keeps its %20 because it must still address the file, while the name is decoded for
    // the receiver.
    expect(appended).toEqual([
      [
        'document',
        { uri: 'file:///storage/emulated/0/DCIM/Passport%20page.jpg', name: 'Passport page.jpg', type: 'application/octet-stream' },
      ],
    ]);
  });
});

describe('lastPathSegment', () => {
  // The query and fragment are dropped before the name is taken. In the last case %E0%A4%A is a
  // cut-off escape that decodeURIComponent would throw on, so the raw segment is expected instead
  // of an error.
  it.each<[string, string]>([
    ['file:///data/cache/ImagePicker/a1b2.jpg', 'a1b2.jpg'],
    ['file:///data/cache/My%20scan.jpeg?x=1#y', 'My scan.jpeg'],
    ['/plain/path/photo.png', 'photo.png'],
    ['photo.heic', 'photo.heic'],
    ['file:///bad/%E0%A4%A.jpg', '%E0%A4%A.jpg'],
  ])('%s → %s', (uri, name) => {
    expect(lastPathSegment(uri)).toBe(name);
  });
});
