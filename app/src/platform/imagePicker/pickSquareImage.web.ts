/** A picture chosen through a file input (the web has no crop); an object URL, or null when cancelled. */
export function pickSquareImage(_size: number): Promise<string | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    let settled = false;
    const finish = (uri: string | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(uri);
    };
    input.onchange = () => {
      const file = input.files?.[0];
      finish(file && file.type.startsWith('image/') ? URL.createObjectURL(file) : null);
    };
    // Browsers that report a closed dialog without a choice.
    input.addEventListener('cancel', () => finish(null));
    input.style.display = 'none';
    document.body.appendChild(input);
    input.click();
  });
}
