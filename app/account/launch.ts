import { hasDoctorCookie, writeDoctorCookie } from '../base/sync';

/**
 * Where a start of the app leads: the welcome slides on the first start, the home
 * screen when a doctor's number is stored (no request: a session the server has
 * ended is found out by the home screen's first request), else null for the
 * sign-in form.
 */
export function launchTarget(): 'welcom' | 'center' | null {
  const isFirst = localStorage.getItem('isFirst');
  if (isFirst === null || isFirst === 'null') return 'welcom';
  const doctor = localStorage.getItem('doctor');
  // A forgotten doctor is stored as the text "null", which is too short to count.
  if (doctor !== null && doctor.length === 11) {
    if (!hasDoctorCookie()) writeDoctorCookie(doctor);
    return 'center';
  }
  return null;
}
