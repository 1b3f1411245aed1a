import { makeFamily } from './callOperation';
import { getBaseUrl } from './http';
import { CAPTCHA_PATH } from '@qalt/operations';

/** A fresh captcha address; the random number makes every call load a new image. */
export function getCodeImage(): string {
  return `${getBaseUrl()}${CAPTCHA_PATH}${Math.random() * 100000 + 1}`;
}

export const userApi = { ...makeFamily('user'), getCodeImage };
