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

/**
 * The parameters of the chat link of a consultation row: the patient, the doctor,
 * and the patient's name, which the address ends up carrying encoded twice (the chat does not read it).
 */
export function dialogParams(row: ConsultationItem, doctorId: number | string | null | undefined): Record<string, string | number> {
  return {
    senderId: row.sender_id,
    receiverId: doctorId ?? '',
    // The address carries the name encoded twice: once here, once by the address itself.
    patientName: encodeURIComponent(row.patient_name ?? ''),
  };
}
