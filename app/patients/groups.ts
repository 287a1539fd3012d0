/**
 * Management groups as the group screens use them: the created/joined split, the
 * name rule, the QR picture's file name, and saving and copying what a group
 * hands out to patients and doctors.
 */
import { copyText, savePicture } from '../base/phoneFiles';
import { toast } from '../base/ui';
import { fileNamePart } from '../runtime/fileNames';

export interface ManagementGroup {
  groupId: number | string;
  groupName: string;
  createBy: number | string;
  curDoctorId?: number | string;
  doctorCount?: number;
  patientCount?: number;
  patientJoinQr?: string;
  doctorJoinCode?: string | number;
}

/** Another doctor's card, as the group screens show it. */
export interface DoctorCard {
  doctorId: number | string;
  doctorName?: string | null;
  headPic?: string | null;
  jobTitle?: string | null;
  hospitalName?: string | null;
  department?: string | null;
}

/** Ids and codes travel as numbers or as texts of the same digits; both mean the same. */
export const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b);

/** A group the calling doctor created (its creator is the caller), as opposed to one they co-manage. */
export const isCreated = (g: ManagementGroup): boolean => sameId(g.createBy, g.curDoctorId);

/** The groups in server order, split in one pass into those the doctor created and those joined. */
export function splitGroups(list: readonly ManagementGroup[] | null | undefined): { created: ManagementGroup[]; joined: ManagementGroup[] } {
  const created: ManagementGroup[] = [];
  const joined: ManagementGroup[] = [];
  for (const g of list ?? []) (isCreated(g) ? created : joined).push(g);
  return { created, joined };
}

/** An answer of 1 (the number or the text) means the change was made. */
export const isDone = (answer: unknown): boolean => answer === 1 || answer === '1';

/** 1 to 15 characters, each a CJK ideograph, an ASCII letter or a digit. */
const GROUP_NAME = /^[\u4e00-\u9fa5A-Za-z0-9]{1,15}$/;

export const isGroupName = (name: string): boolean => GROUP_NAME.test(name);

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
