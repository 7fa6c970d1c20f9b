import { Get } from '../../host/platform/index.ts';
import { newSp } from '../util/sp/sp.ts';

const ID_TEXT = /^[0-9]{1,15}$/;

/** An id written in decimal, or null for anything else (the empty text included). */
export function idOf(text: string | undefined): number | null {
  return text !== undefined && ID_TEXT.test(text) ? Number(text) : null;
}

/** The user id of the questionnaire requests: the profile's id kept under "newid". */
export function scaleUserIdText(): string {
  return Get.find(newSp).getString('newid');
}
