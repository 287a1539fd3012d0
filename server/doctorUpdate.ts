/**
 * `doUpdateDoctor`: a partial update of the signed-in doctor's own record. Only
 * the fields sent change; every one is checked first, and a single refusal
 * leaves the whole record as it was.
 *
 * The workplace is taken from the server's own lists: the hospital, community
 * and title names stored are the lists' names, never the ones sent. A hospital
 * or staff kind that changes takes the parts below it along: a community or
 * department (or title) not sent with it is cleared rather than left pointing at
 * the former one. A certified doctor whose workplace or certificates change is
 * under review again, whatever the screen sent.
 */
import { GOOD_MAX, INTRO_MAX, MAX_PHOTOS, NAME_MAX, UNDER_REVIEW, dayText, isBirthday, titleDictionary } from '../app/account/doctorRules';
import type { Db } from './db';
import { findDoctor, type DoctorRow } from './doctors';
import { Refusal } from './envelope';
import { F, titled, type JsonSchema } from './http';
import { pictureForRecord } from './pictures';
import { communityOf, hasDepartment, hasEntry, hospitalById } from './workplaces';

/** The body as the schema leaves it: every field text (numbers and null arrive as text), or absent. */
export interface DoctorUpdate {
  doctorId?: number;
  doctorName?: string;
  headPic?: string;
  doctorSex?: string;
  birthdayStr?: string;
  intro?: string;
  good?: string;
  province?: string;
  provinceName?: string;
  city?: string;
  cityName?: string;
  hospitalId?: string;
  hospitalName?: string;
  childHospId?: string;
  childHospName?: string;
  department?: string;
  jobType?: string;
  jobTitle?: string;
  credentialFiles?: string;
  checkStatus?: string;
}

const text = (max: number): JsonSchema => ({ type: 'string', maxLength: max });

/** Wide enough for every value a screen sends; the handler gives the doctor's own message for each limit. */
export const UPDATE_FIELDS: Record<keyof DoctorUpdate, JsonSchema> = {
  doctorId: F.id,
  doctorName: titled('姓名', text(200)),
  headPic: text(500),
  doctorSex: text(10),
  birthdayStr: text(20),
  intro: titled('个人简介', text(5000)),
  good: titled('擅长', text(5000)),
  province: text(50),
  provinceName: text(50),
  city: text(50),
  cityName: text(50),
  hospitalId: text(50),
  hospitalName: text(200),
  childHospId: text(50),
  childHospName: text(200),
  department: text(100),
  jobType: text(20),
  jobTitle: text(100),
  credentialFiles: text(5000),
  checkStatus: text(20),
};

type Columns = Partial<Record<keyof DoctorRow, string>>;

const has = <K extends keyof DoctorUpdate>(body: DoctorUpdate, key: K): body is DoctorUpdate & Required<Pick<DoctorUpdate, K>> =>
  body[key] !== undefined;

/** A community id that says "none": nothing, or 0. */
const noCommunity = (id: string | undefined): boolean => id === undefined || id === '' || id === '0';

function picture(db: Db, doctorId: number, value: string, held: string | null, what: string): void {
  try {
    pictureForRecord(db, doctorId, value, held);
  } catch (err) {
    if (err instanceof Refusal) throw new Refusal(`${what}无效，请重新上传`);
    throw err;
  }
}

function profile(db: Db, row: DoctorRow, body: DoctorUpdate, set: Columns): void {
  if (has(body, 'doctorName')) {
    const name = body.doctorName;
    if (name.trim() === '') throw new Refusal('请输入姓名');
    if ([...name].length > NAME_MAX) throw new Refusal(`姓名不能超过${NAME_MAX}个字`);
    set.doctor_name = name;
  }
  if (has(body, 'headPic')) {
    if (body.headPic !== '') picture(db, row.id, body.headPic, row.head_pic, '头像');
    set.head_pic = body.headPic;
  }
  if (has(body, 'doctorSex')) {
    // Never chosen stays never chosen; anything chosen is one of the two.
    if (!['M', 'F', ''].includes(body.doctorSex)) throw new Refusal('请选择性别');
    set.doctor_sex = body.doctorSex;
  }
  if (has(body, 'birthdayStr')) {
    if (body.birthdayStr !== '' && !isBirthday(body.birthdayStr, dayText(new Date()))) {
      throw new Refusal('请选择1930年至今天之间的生日');
    }
    set.doctor_birthday = body.birthdayStr;
  }
  if (has(body, 'intro')) {
    if ([...body.intro].length > INTRO_MAX) throw new Refusal(`个人简介不能超过${INTRO_MAX}个字`);
    set.intro = body.intro;
  }
  if (has(body, 'good')) {
    if ([...body.good].length > GOOD_MAX) throw new Refusal(`擅长不能超过${GOOD_MAX}个字`);
    set.good = body.good;
  }
}

function workplace(db: Db, row: DoctorRow, body: DoctorUpdate, set: Columns): void {
  for (const [field, column] of [
    ['province', 'province'],
    ['provinceName', 'province_name'],
    ['city', 'city'],
    ['cityName', 'city_name'],
  ] as const) {
    if (has(body, field)) set[column] = body[field];
  }

  let hospitalId = row.hospital_id;
  if (has(body, 'hospitalId')) {
    const hospital = body.hospitalId === '' ? undefined : hospitalById(db, body.hospitalId);
    if (!hospital) throw new Refusal('请选择医院');
    if (hospital.id !== row.hospital_id) {
      set.child_hosp_id = '0';
      set.child_hosp_name = '';
      set.department = '';
    }
    set.hospital_id = hospital.id;
    set.hospital_name = hospital.name;
    hospitalId = hospital.id;
  }
  if (has(body, 'childHospId')) {
    if (noCommunity(body.childHospId)) {
      set.child_hosp_id = '0';
      set.child_hosp_name = '';
    } else {
      const community = hospitalId ? communityOf(db, hospitalId, body.childHospId) : undefined;
      if (!community) throw new Refusal('请选择所选医院的社区');
      set.child_hosp_id = community.id;
      set.child_hosp_name = community.name;
    }
  }
  if (has(body, 'department')) {
    if (body.department === '') throw new Refusal('请选择科室');
    if (!hospitalId) throw new Refusal('请先选择所属医院');
    if (!hasDepartment(db, hospitalId, body.department)) throw new Refusal('请选择所选医院的科室');
    set.department = body.department;
  }

  let jobType = row.job_type;
  if (has(body, 'jobType')) {
    if (!titleDictionary(body.jobType)) throw new Refusal('请选择职称');
    if (body.jobType !== row.job_type) set.job_title = '';
    set.job_type = body.jobType;
    jobType = body.jobType;
  }
  if (has(body, 'jobTitle')) {
    const dictionary = titleDictionary(jobType);
    if (body.jobTitle === '' || !dictionary) throw new Refusal('请选择职称');
    if (!hasEntry(db, dictionary, body.jobTitle)) throw new Refusal('请选择所选类别的职称');
    set.job_title = body.jobTitle;
  }
}

function certificates(db: Db, row: DoctorRow, body: DoctorUpdate, set: Columns): void {
  if (!has(body, 'credentialFiles')) return;
  const files = body.credentialFiles === '' ? [] : body.credentialFiles.split(',');
  if (files.length > MAX_PHOTOS) throw new Refusal(`最多上传${MAX_PHOTOS}张图片`);
  const held = row.credential_files === '' ? [] : row.credential_files.split(',');
  for (const file of files) picture(db, row.id, file, held.includes(file) ? file : null, '证书图片');
  set.credential_files = files.join(',');
}

const REVIEWED: Array<keyof DoctorRow> = ['hospital_id', 'child_hosp_id', 'department', 'job_type', 'job_title', 'credential_files'];

/** Applies the update to the session's doctor; a refusal (nothing stored) for anything not allowed. */
export function updateDoctor(db: Db, doctorId: number, body: DoctorUpdate): void {
  db.transaction(() => {
    const row = findDoctor(db, doctorId);
    if (!row) throw new Refusal('没有找到您的资料，请重新登录');
    if (has(body, 'doctorId') && body.doctorId !== doctorId) throw new Refusal('只能修改自己的资料');
    const set: Columns = {};
    profile(db, row, body, set);
    workplace(db, row, body, set);
    certificates(db, row, body, set);
    if (has(body, 'checkStatus')) {
      if (body.checkStatus !== UNDER_REVIEW) throw new Refusal('认证状态只能提交为审核中');
      set.check_status = UNDER_REVIEW;
    }
    // No community is written "0" now and was "" before any was chosen: both are none.
    const norm = (c: keyof DoctorRow, v: unknown): string => (c === 'child_hosp_id' && (v === '' || v === '0') ? '0' : String(v ?? ''));
    const changed = (c: keyof DoctorRow): boolean => set[c] !== undefined && norm(c, set[c]) !== norm(c, row[c]);
    if (row.check_status === 'YES' && REVIEWED.some(changed)) set.check_status = UNDER_REVIEW;

    const columns = Object.keys(set) as Array<keyof DoctorRow>;
    if (columns.length === 0) return;
    // Column names come from the lists above, never from the body.
    db.prepare(`UPDATE doctors SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
      ...columns.map((c) => set[c]!),
      doctorId,
    );
  })();
}
