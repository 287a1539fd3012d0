/**
 * What the group screens add to the patient screens' records: the name rule, the
 * QR picture's file name, and saving and copying what a group hands out to
 * patients and doctors.
 */
import { copyText, savePicture } from '../base/phoneFiles';
import { toast } from '../base/ui';
import { fileNamePart } from '../runtime/fileNames';
import type { Id } from './types';

/** Another doctor's card, as the group screens show it. */
export interface DoctorCard {
  doctorId: Id;
  doctorName?: string | null;
  headPic?: string | null;
  jobTitle?: string | null;
  hospitalName?: string | null;
  department?: string | null;
}

export { isGroupName } from './groupName';

/** The name of a group's QR picture in the gallery. */
export function qrFileName(groupName: unknown): string {
  const stem = fileNamePart(groupName == null ? '' : String(groupName), 40) || '管理组';
  return `${stem}-Delvona群组.png`;
}

/** Saves a group's QR picture to the gallery under the group's name; says so when it worked. */
export async function saveQr(picture: string | undefined, groupName: unknown): Promise<void> {
  if (!picture) return;
  if (await savePicture(picture, qrFileName(groupName))) toast('保存至相册');
}

/** Copies a join code, exactly as shown; says so when it worked. */
export function copyCode(code: unknown): void {
  const text = code == null ? '' : String(code);
  if (text && copyText(text)) toast('复制成功');
}
