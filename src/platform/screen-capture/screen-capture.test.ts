import * as ScreenCapture from 'expo-screen-capture';

import { screenCapture } from './index.native';

// Every other test sees the fake; this one checks the Android adapter itself.
jest.unmock('@/platform/screen-capture');
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

describe('screen capture on Android', () => {
  it('blocks and allows through the window flag, in the order asked', async () => {
    await screenCapture.preventScreenCapture();
    await screenCapture.allowScreenCapture();
    expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledTimes(1);
    expect(
      jest.mocked(ScreenCapture.preventScreenCaptureAsync).mock.invocationCallOrder[0],
    ).toBeLessThan(
      jest.mocked(ScreenCapture.allowScreenCaptureAsync).mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('hands a platform refusal to the caller', async () => {
    jest
      .mocked(ScreenCapture.preventScreenCaptureAsync)
      .mockRejectedValueOnce(new Error('ERR_UNAVAILABLE'));
    await expect(screenCapture.preventScreenCapture()).rejects.toThrow('ERR_UNAVAILABLE');
  });
});
