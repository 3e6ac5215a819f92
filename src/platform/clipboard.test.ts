/*
 * Spies on expo-clipboard's setStringAsync to check that copyText passes its answer on and turns a
 * rejection into false, so callers need no catch of their own.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { clipboard } from './clipboard';

describe('clipboard on the devices', () => {
  it('reports what the device clipboard answered, and a failure as false', async () => {
    const set = jest.spyOn(ExpoClipboard, 'setStringAsync');
    set.mockResolvedValueOnce(true);
    expect(await clipboard.copyText('00012345')).toBe(true);
    expect(set).toHaveBeenLastCalledWith('00012345');
    set.mockRejectedValueOnce(new Error('no clipboard'));
    expect(await clipboard.copyText('x')).toBe(false);
  });
});
