/** The signed-in doctor's record as `getDoctorInfo` answers it (null fields where nothing was entered). */
export interface DoctorInfo {
  doctorId: number;
  phone: string;
  doctorName: string | null;
  headPic: string | null;
  doctorSex: string | null;
  doctorBirthday: string | null;
  birthdayStr: string | null;
  intro: string | null;
  good: string | null;
  province: string | null;
  provinceName: string | null;
  city: string | null;
  cityName: string | null;
  hospitalId: string | null;
  hospitalName: string | null;
  childHospId: string | null;
  childHospName: string | null;
  department: string | null;
  jobType: string | null;
  jobTitle: string | null;
  credentialFiles: string | null;
  /** "YES" certified, "DOING" under review, "NO" refused; empty or null never submitted. */
  checkStatus: string | null;
}
