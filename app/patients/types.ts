/** Records of the patient screens as the server sends them. Ids may come as numbers or as texts. */

export type Id = number | string;

export interface ManagementGroup {
  groupId: Id;
  groupName: string;
  /** The creator's doctorId. */
  createBy: Id;
  /** The calling doctor's id: a group whose createBy equals it is one the doctor created. */
  curDoctorId: Id;
  doctorCount?: number;
  patientCount: number;
  patientJoinQr?: string;
  doctorJoinCode?: string;
}

/** A row of a group's patients or of the search. */
export interface PatientListItem {
  patientId: Id;
  patientName: string;
  patientSex?: string | null;
  age?: number | null;
  headImage?: string | null;
  /** "1" = VIP. */
  vipFlag?: string | null;
  /** Tag names joined by ",". */
  tags?: string | null;
  /** "yyyy-MM-dd hh:mm:ss". */
  joinTime?: string | null;
}

export interface PatientInfo {
  patientId: Id;
  patientName: string;
  patientSex?: string | null;
  birthdate?: string | null;
  age?: number | null;
  headImage?: string | null;
  mobile?: string | null;
  height?: number | null;
  weight?: number | null;
  groupId?: Id | null;
  tags?: string | null;
  remark?: string | null;
  workIntensity?: string | null;
}

export interface PatientTag {
  tagId: Id;
  tagName: string;
  doctorId: Id;
}

/** One entry of a wheel picker. */
export interface PickerItem {
  label: string;
  value: Id;
}
