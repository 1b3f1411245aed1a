/**
 * `pickSquareImage(size)`: a picture from the gallery, cut to its centre square and scaled to
 * size × size; its local address, null when the user cancels or refuses access, a rejection when
 * the picture cannot be read.
 */
export { pickSquareImage } from './pickSquareImage';
export { squareCrop } from './squareCrop';
