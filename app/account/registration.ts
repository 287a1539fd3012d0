/**
 * The rules of the registration steps, apart from their screens: what the
 * workplace step checks and sends, how its title picker is built and where it
 * opens, and which certificate photos the last step starts with.
 */
import { JOB_TYPES, MAX_PHOTOS, UNDER_REVIEW } from './doctorRules';

/** One entry of a wheel picker; a two-column picker's first column holds the second's entries as `children`. */
export interface PickerItem {
  label: string;
  value: string | number;
  children?: PickerItem[];
  /** The communities under a hospital (0: none). */
  childCount?: number;
}

/** A row of `queryDictByCode`. */
export interface DictionaryRow {
  code: string;
  keyid: string;
  value: string;
}

/** What the workplace step edits, as read from the record (fields the record lacks stay absent). */
export interface WorkplaceForm {
  doctorId?: number;
  province?: string | null;
  provinceName?: string | null;
  city?: string | null;
  cityName?: string | null;
  hospitalId?: string | null;
  hospitalName?: string | null;
  /** 0 (or null, empty) for no community. */
  childHospId?: string | number | null;
  childHospName?: string | null;
  department?: string | null;
  jobType?: string | null;
  jobTitle?: string | null;
}

/** Null, missing, empty and 0 all mean "none". */
export const isNone = (v: unknown): boolean => v === undefined || v === null || v === '' || String(v) === '0';

/** Whether the community line shows for a record: not when it belongs to no community. */
export const communityShownFor = (childHospId: unknown): boolean => !isNone(childHospId);

/** The toast that stops "下一步", the first failing check in order; null when the step may be saved. */
export function workplaceRefusal(form: WorkplaceForm, communityShown: boolean): string | null {
  if (isNone(form.hospitalId)) return '请选择医院';
  if (communityShown && isNone(form.childHospId)) return '请选择社区';
  if (!form.department) return '请选择科室';
  if (!form.jobTitle) return '请选择职称';
  return null;
}

const SENT: Array<keyof WorkplaceForm> = [
  'doctorId', 'city', 'cityName', 'province', 'provinceName', 'hospitalId', 'hospitalName',
  'department', 'jobTitle', 'jobType', 'childHospId', 'childHospName',
];

/**
 * The body of the workplace step's `doUpdateDoctor`: the fields the form holds
 * (null ones as null), and "DOING" when the status read was a verdict, so that a
 * change after a review goes back to review.
 */
export function workplaceUpdate(form: WorkplaceForm, statusRead: string | null | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of SENT) if (key in form) body[key] = form[key];
  if (statusRead === 'YES' || statusRead === 'NO') body.checkStatus = UNDER_REVIEW;
  return body;
}

/**
 * A hospital chosen in the picker: its id and name, no department, and no
 * community; the community line shows when the hospital has communities.
 * (The community is cleared either way, so one of the former hospital is never
 * saved with the new one.)
 */
export function chooseHospital(form: WorkplaceForm, entry: PickerItem): { form: WorkplaceForm; communityShown: boolean } {
  const hasCommunities = Number(entry.childCount ?? 0) > 0;
  return {
    form: {
      ...form,
      hospitalId: String(entry.value),
      hospitalName: entry.label,
      department: '',
      childHospId: hasCommunities ? '' : 0,
      childHospName: '',
    },
    communityShown: hasCommunities,
  };
}

/** An area chosen in the area picker (no control opens it): the area, and no hospital, community or department. */
export function chooseArea(form: WorkplaceForm, province: PickerItem, city: PickerItem): WorkplaceForm {
  return {
    ...form,
    province: String(province.value),
    provinceName: province.label,
    city: String(city.value),
    cityName: city.label,
    hospitalId: '',
    hospitalName: '',
    childHospId: '',
    childHospName: '',
    department: '',
  };
}

/** The title picker: "医生" and "护士", each with the titles of its dictionary in the answer's order. */
export function titleColumns(rows: DictionaryRow[] | null | undefined): PickerItem[] {
  return JOB_TYPES.map((t) => ({
    label: t.label,
    value: t.value,
    children: (rows ?? []).filter((r) => r.code.includes(`${t.value.toLowerCase()}_`)).map((r) => ({ label: r.value, value: r.keyid })),
  }));
}

/** The key the title picker opens on when the record names no title of its own. */
export const DEFAULT_TITLE_KEY = 'YS';

/** Where the title picker opens: the record's kind and title, else "DOCTOR" and the key "YS". */
export function titleStart(columns: PickerItem[], jobType: string | null | undefined, jobTitle: string | null | undefined): [string, string | number] {
  const kind = jobType ? columns.find((c) => c.value === jobType) : undefined;
  if (!kind) return ['DOCTOR', DEFAULT_TITLE_KEY];
  const title = jobTitle ? kind.children?.find((c) => c.label === jobTitle) : undefined;
  return [String(kind.value), title ? title.value : DEFAULT_TITLE_KEY];
}

/** What a change or confirmation of the title picker sets: the kind, and the title when the kind has one to show. */
export function chosenTitle(options: Array<PickerItem | undefined>): { jobType?: string; jobTitle?: string } {
  const [kind, title] = options;
  return { ...(kind ? { jobType: String(kind.value) } : {}), ...(title ? { jobTitle: title.label } : {}) };
}

/** The department picker opens on the entry named like the record's department, else on the first. */
export function departmentStart(entries: PickerItem[], department: string | null | undefined): string | number | undefined {
  return (entries.find((e) => e.label === department) ?? entries[0])?.value;
}

/** The certificate photos a stored record starts the last step with: at most its first four. */
export function firstCertificates(credentialFiles: string | null | undefined): string[] {
  return credentialFiles ? credentialFiles.split(',').slice(0, MAX_PHOTOS) : [];
}
