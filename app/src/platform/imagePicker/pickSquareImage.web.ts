import { keepLocalFile } from '../upload/localFiles';
import { squareCrop } from './squareCrop';

/**
 * A picture chosen through a file input, drawn at size × size from its centre square. The result is
 * kept in memory under an object address: the upload reads it from there, since the page's policy
 * lets no request fetch a blob: address.
 */
export function pickSquareImage(size: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    let settled = false;
    const finish = (run: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      run();
    };
    input.onchange = () => {
      const file = input.files?.[0];
      if (!file) finish(() => resolve(null));
      else finish(() => drawSquare(file, size).then(resolve, reject));
    };
    // Browsers that report a closed dialog without a choice.
    input.addEventListener('cancel', () => finish(() => resolve(null)));
    input.style.display = 'none';
    document.body.appendChild(input);
    input.click();
  });
}

async function drawSquare(file: Blob, size: number): Promise<string> {
  // Turned upright by the picture's own orientation mark.
  const bitmap = await createImageBitmap(file);
  const crop = squareCrop(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  // JPEG has no transparency: what was see-through becomes white, not black.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, size, size);
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, crop.originX, crop.originY, crop.width, crop.height, 0, 0, size, size);
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
  if (!blob) throw new Error('the picture could not be drawn');
  return keepLocalFile(blob);
}
