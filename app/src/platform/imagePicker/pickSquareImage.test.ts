/*
 * Runs the native picture pick without a device, and checks the crop arithmetic directly. Both
 * Expo modules are mocked: `picked` sets what the permission request and the gallery answer, and
 * the fake manipulator appends each operation to the shared `steps` array. Tests compare that
 * array after a pick, so the order of operations is checked along with their arguments.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { pickSquareImage } from './pickSquareImage';
import { squareCrop } from './squareCrop';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The manipulator records what is done to the picture and saves it under a new address.
const steps: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      // Emptied in place because the tests hold the same array; a pick that never reaches the
      // manipulator leaves the previous record standing.
      steps.length = 0;
      steps.push(['from', uri]);
      const context = {
        // Each call records itself, then hands back the same context, so chained and separate
        // calls both work.
        crop: (rect: unknown) => (steps.push(['crop', rect]), context),
        resize: (size: unknown) => (steps.push(['resize', size]), context),
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => (steps.push(['save', options]), { uri: 'file:///cache/square.jpg' }),
        }),
      };
      return context;
    }),
  },
}));

/**
 * Null stands for a cancelled pick. Access is granted either way, and the answers stay until a
 * test replaces them.
 */
const picked = (asset: { uri: string; width: number; height: number } | null) => {
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted: true } as never);
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValue((asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null }) as never);
};

// Clears the recorded calls but keeps the fake implementation; without it the last test would
// count earlier picks.
beforeEach(() => jest.mocked((ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate).mockClear());

describe('the square avatar picture', () => {
  // Offsets are half the surplus, rounded down: 4032 - 3024 leaves 1008, so 504; 301 - 300 leaves
  // 1, so 0.
  it.each([
    ['a wide picture', 400, 240, { originX: 80, originY: 0, width: 240, height: 240 }],
    ['a tall photo', 3024, 4032, { originX: 0, originY: 504, width: 3024, height: 3024 }],
    ['an odd difference', 301, 300, { originX: 0, originY: 0, width: 300, height: 300 }],
    ['a square', 500, 500, { originX: 0, originY: 0, width: 500, height: 500 }],
  ])('%s is cut to its centre square', (_case, w, h, rect) => {
    expect(squareCrop(w, h)).toEqual(rect);
  });

  it('a full-size photo is cut square and scaled to the asked size before anything is sent', async () => {
    picked({ uri: 'file:///photos/big.jpg', width: 4032, height: 3024 });
    await expect(pickSquareImage(300)).resolves.toBe('file:///cache/square.jpg');
    // Cropping must come before resizing, since the rectangle is in the original's pixels.
    expect(steps).toEqual([
      ['from', 'file:///photos/big.jpg'],
      ['crop', { originX: 504, originY: 0, width: 3024, height: 3024 }],
      ['resize', { width: 300, height: 300 }],
      ['save', expect.objectContaining({ format: 'jpeg' })],
    ]);
  });

  it('a picture the picker already cut square is only scaled', async () => {
    picked({ uri: 'file:///photos/cut.jpg', width: 1080, height: 1080 });
    await pickSquareImage(300);
    expect(steps.map((s) => (s as unknown[])[0])).toEqual(['from', 'resize', 'save']);
  });

  it('a cancelled pick or refused access gives nothing and touches no picture', async () => {
    picked(null);
    await expect(pickSquareImage(300)).resolves.toBeNull();
    // Overrides only the permission; the gallery's answer stays as set above.
    jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({ granted: false } as never);
    await expect(pickSquareImage(300)).resolves.toBeNull();
    // Covers both picks above.
    expect((ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate).not.toHaveBeenCalled();
  });
});
