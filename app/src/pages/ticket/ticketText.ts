export { isRecord, records, text } from '@/ui/records';

export const placeholder = require('../../../source/image_home_3.jpg');

/** A poster source; an empty address gives none, so only the placeholder shows. */
export const posterOf = (pic: unknown) => {
  const uri = typeof pic === 'string' ? pic.trim() : '';
  return uri ? { uri } : undefined;
};
