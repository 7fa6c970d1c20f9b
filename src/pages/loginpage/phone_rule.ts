// Mainland mobile numbers by their three-digit prefixes. "15" takes any third digit but 4.
const CHINA_PHONE = /^(?:13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19[89])\d{8}$/;

/** Whether the whole text is a mainland mobile number. */
export function isChinaPhoneLegal(text: string): boolean {
  return CHINA_PHONE.test(text);
}

export const PHONE_EMPTY = '手机号不能为空';
export const PHONE_LENGTH = '手机号长度不正确';
export const PHONE_FORMAT = '手机号格式不正确';

/** The first fault of a typed number, in the order the forms check them; null when it is fine. */
export function phoneFault(phone: string): string | null {
  if (phone === '') return PHONE_EMPTY;
  if (phone.length !== 11) return PHONE_LENGTH;
  if (!isChinaPhoneLegal(phone)) return PHONE_FORMAT;
  return null;
}
