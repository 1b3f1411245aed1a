import { isEmpty, isMobile } from '@/ui/base/text';

/** The first complaint about the number, or null when it may be sent. */
export function mobileProblem(mobile: string): string | null {
  if (isEmpty(mobile)) return '手机号码不能为空';
  if (!isMobile(mobile)) return '联系电话格式不正确';
  return null;
}

/** Checks before an SMS code is sent: number, then captcha. */
export function sendProblem(mobile: string, verifyCode: string): string | null {
  return mobileProblem(mobile) ?? (isEmpty(verifyCode) ? '图文验证码不能为空' : null);
}

/** Checks before a code is submitted: number, then SMS code; the captcha plays no part. */
export function submitProblem(mobile: string, code: string): string | null {
  return mobileProblem(mobile) ?? (isEmpty(code) ? '验证码不能为空' : null);
}

/** First three characters, four asterisks, then everything from the eighth on. */
export function maskMobile(mobile: unknown): string {
  if (mobile === null || mobile === undefined || mobile === '') return '';
  const text = String(mobile);
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

export function sexLabel(sex: unknown): string {
  const n = typeof sex === 'number' || typeof sex === 'string' ? Number(sex) : NaN;
  if (n === 1) return '男';
  if (n === 2) return '女';
  return '保密';
}

/** A copy that shares nothing with the held record, so the store never sees later edits. */
export function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A profile field as shown: texts and numbers as they are, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
