/*
 * Checks how a picture is sized, picked and shown, on a device and in a browser. A Capacitor
 * object put on the window makes the code take the device path, where a mocked camera plugin
 * answers; without it the file input of the browser path is found in the page and driven by
 * events. A failed pick resolves with undefined, so those tests read the reason from the debug
 * line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitsize, getpicture, picturesrc } from './camera.ts';

/**
 * The mock below is moved above the imports, so what its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));

// The number given to JPEG here is the 0 that the expected plugin settings contain.
vi.mock('@capacitor/camera', () => ({ Camera: plugin, EncodingType: { JPEG: 0, PNG: 1 } }));

function ondevice(convert?: (path: string) => string): void {
  (window as unknown as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, convertFileSrc: convert };
}

// Removing the window object returns the next test to the browser path. The reset also drops the
// arranged answers and the counted calls, which the check that the plugin was not called relies
// on.
afterEach(() => {
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  plugin.takePhoto.mockReset();
  plugin.chooseFromGallery.mockReset();
});

describe('the size a picked picture takes', () => {
  // The smallest of 1 and the two ratios wins: 1040 × 780 in 260 × 260 gives 0.25 and 0.33, so 260
  // × 195. The 1 keeps 200 × 100 from growing. For 3 × 5000 the scale is 0.052, which rounds the
  // width to 0, and it is raised to 1.
  it.each([
    [[1040, 780], { width: 260, height: 260 }, [260, 195]],
    [[780, 1040], { width: 260, height: 260 }, [195, 260]],
    [[200, 100], { width: 260, height: 260 }, [200, 100]],
    [[4000, 3000], {}, [4000, 3000]],
    [[4000, 3000], { width: 1000 }, [1000, 750]],
    [[3, 5000], { width: 260, height: 260 }, [1, 260]],
  ] as const)('%j within %j is %j', ([width, height], options, expected) => {
    const size = fitsize(width, height, options);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('on the device', () => {
  it('the camera is asked for JPEG at quality 50, upright, at the wanted size, and answers a file reference', async () => {
    ondevice();
    plugin.takePhoto.mockResolvedValue({ uri: 'file:///data/cache/a.jpg', webPath: 'http://localhost/_capacitor_file_/a.jpg' });
    // When both addresses are answered, the file reference goes before the web path.
    expect(await getpicture('camera', { width: 260, height: 260 })).toBe('file:///data/cache/a.jpg');
    expect(plugin.takePhoto.mock.calls).toEqual([
      [{ quality: 50, correctOrientation: true, encodingType: 0, targetWidth: 260, targetHeight: 260 }],
    ]);
  });

  it('the photo library gives one picture, at its own size when none is wanted', async () => {
    ondevice();
    plugin.chooseFromGallery.mockResolvedValue({ results: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }] });
    expect(await getpicture('photos')).toBe('file:///a.jpg');
    expect(plugin.chooseFromGallery.mock.calls).toEqual([
      [{ quality: 50, correctOrientation: true, encodingType: 0, allowMultipleSelection: false }],
    ]);
  });

  // The error line takes the message of an Error and the plain text of anything else. The last row
  // is no rejection by the plugin: the picker itself throws when the answer holds no reference.
  it.each([
    ['a cancel', () => plugin.takePhoto.mockRejectedValue(new Error('User cancelled photos app')), 'User cancelled photos app'],
    ['a refused permission', () => plugin.takePhoto.mockRejectedValue('Permission denied'), 'Permission denied'],
    ['an answer without a file', () => plugin.takePhoto.mockResolvedValue({}), 'No image selected'],
  ])('%s writes the debug line and answers nothing', async (_case, arrange, error) => {
    ondevice();
    arrange();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await getpicture('camera')).toBeUndefined();
    expect(debug.mock.calls).toEqual([[`Error getting picture: ${error}`]]);
  });

  it("a device file is shown through the web view's own address for it", () => {
    ondevice((path) => path.replace('file://', 'https://localhost/_capacitor_file_'));
    expect(picturesrc('file:///data/a.jpg')).toBe('https://localhost/_capacitor_file_/data/a.jpg');
  });
});

describe('in a browser', () => {
  it.each([
    ['camera', 'environment'],
    ['photos', null],
  ] as const)('the %s opens a file chooser for pictures; a cancel writes the debug line', async (source, capture) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Not awaited yet, as it settles only once the chooser does. The input is put into the page
    // before the first await inside, so it can be looked up on the next line.
    const picking = getpicture(source, { width: 260, height: 260 });
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect([input?.accept, input?.getAttribute('capture')]).toEqual(['image/*', capture]);
    input?.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeUndefined();
    expect(debug.mock.calls).toEqual([['Error getting picture: User cancelled photos app']]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
    expect(plugin.takePhoto).not.toHaveBeenCalled();
  });

  it('a picked file is its own address', () => {
    expect(picturesrc('blob:http://localhost/1')).toBe('blob:http://localhost/1');
  });
});
