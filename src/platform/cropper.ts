// The circular cropper of the avatar change: the member moves and zooms the picture under a fixed round
// frame, and the result is what the frame shows, as an image data address. The library and its styles
// load when the first crop starts, never on the main page's first paint.

export interface CropArea {
  /** Side of the round frame, in pixels. */
  viewport: number;
  /** Side of the square area the picture is moved in. */
  boundary: number;
}

export interface CircleCrop {
  /** The picture inside the frame as a PNG data address, round; undefined until the picture has loaded. */
  result: () => string | undefined;
  /** Takes the cropper and its picture out of the area. */
  destroy: () => void;
}

export type CropperFactory = (area: HTMLElement, address: string, size: CropArea) => Promise<CircleCrop>;

/** Draws a square crop through a round mask, so the corners come out transparent. */
function round(square: HTMLCanvasElement, side: number): string | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.beginPath();
  context.arc(side / 2, side / 2, side / 2, 0, 2 * Math.PI);
  context.closePath();
  context.clip();
  context.drawImage(square, 0, 0, side, side);
  return canvas.toDataURL('image/png');
}

const cropperjs: CropperFactory = async (area, address, size) => {
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
  const picture = document.createElement('img');
  picture.alt = '';
  picture.src = address;
  area.replaceChildren(picture);
  let ready = false;
  const margin = (size.boundary - size.viewport) / 2;
  const cropper = new Cropper(picture, {
    // The frame stays where it is; the picture moves and zooms under it and never leaves a gap in it.
    viewMode: 1,
    dragMode: 'move',
    aspectRatio: 1,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    guides: false,
    center: false,
    highlight: false,
    background: false,
    // The picker has already turned the picture upright; reading it again would fetch the file anew.
    checkOrientation: false,
    checkCrossOrigin: false,
    minContainerWidth: size.boundary,
    minContainerHeight: size.boundary,
    ready() {
      cropper.setCropBoxData({ left: margin, top: margin, width: size.viewport, height: size.viewport });
      ready = true;
    },
  });
  return {
    result: () => {
      if (!ready) return undefined;
      const square = cropper.getCroppedCanvas({ width: size.viewport, height: size.viewport, imageSmoothingQuality: 'high' });
      return square ? round(square, size.viewport) : undefined;
    },
    destroy: () => {
      cropper.destroy();
      area.replaceChildren();
    },
  };
};

let factory: CropperFactory = cropperjs;

/** Tests swap in a fake; no argument puts the real cropper back. */
export function usecropper(fake?: CropperFactory): void {
  factory = fake ?? cropperjs;
}

/** Sets up the round frame in `area` over the picture at `address`. */
export function circlecropper(area: HTMLElement, address: string, size: CropArea): Promise<CircleCrop> {
  return factory(area, address, size);
}
