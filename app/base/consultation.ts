/** A row of `getZiXunList`: one patient's consultation with the doctor. */
export interface ConsultationItem {
  /** The patient's id. */
  sender_id: number;
  doctorId: number;
  patient_name: string;
  head_image: string | null;
  patient_sex: string;
  birthdate: string | null;
  sVip: string;
  desc: string;
  lastSendTime: string;
  count: number | null;
}
