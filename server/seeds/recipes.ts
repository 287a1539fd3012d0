import type { Db } from '../db';
import { nowText } from '../db';
import { freqData } from '../../app/prescriptions/freqSlots';
import { KINDS, typeOfKinds, type Plan } from '../../app/prescriptions/kinds';
import { markRecipeSent, matchRecipeToReport, saveRecipe, saveTemplate, type Lists } from '../recipes';
import { measure, review, slots, teaching, walking } from '../planBuilders';
import { DEMO } from './account';

const DAY = 86_400_000;
const daysAgo = (n: number, hours = 0) => new Date(Date.now() - n * DAY - hours * 3600_000);


/** A medication plan; its drug code is the catalogue row of its name, filled in by `withDrugCodes`. */
function drug(drugName: string, perDose: number, doseUnit: string, totleDays: number, times: Array<[string, string]>, remark = ''): Plan {
  const list = slots(...times);
  return {
    drugName, startDays: 1, perDose, doseUnit, usingInterval: 0, usingFreq: list.length, totleDays, remark,
    fregDataList: list, freqData: freqData('YW', list),
  };
}


const DIETS = {
  GXY: { recipeName: '高血压饮食方案', recipeUrl: 'diet_gxy_content' },
  GXT: { recipeName: '高血糖饮食方案', recipeUrl: 'diet_gxt_content' },
  GXZ: { recipeName: '高血脂饮食方案', recipeUrl: 'diet_gxz_content' },
};
export const diet = (recipeCode: keyof typeof DIETS, kcal: number, kcalLevel: number, taboo: string): Plan => ({
  dietName: DIETS[recipeCode].recipeName, startDays: 1, recipeCode, ...DIETS[recipeCode], taboo, kcal, kcalLevel,
});


/** A prescription of all six kinds. */
const allSix = (teaching: Plan): Lists => ({
  schemeDrugList: [
    drug('苯磺酸氨氯地平片', 5, 'mg', 90, [['早上', '餐后']], '避免突然停药，头晕时及时告知医生。'),
    drug('缬沙坦胶囊', 80, 'mg', 90, [['早上', '餐前'], ['晚上', '餐前']]),
  ],
  schemeSportList: [walking(6000, 3000)],
  schemeDietList: [diet('GXY', 1800, 2, '忌腌制食品，每日食盐不超过5克。')],
  schemeMeasureList: [measure('血压', [['早上', ''], ['晚上', '']])],
  schemeReviewList: [review(30, ['血常规', '血生化', '心电图'], '复查前一天晚餐后禁食。')],
  schemeTeachList: [teaching],
});

/** The type of a record with these lists: its one kind, or ZH. */
const typeOf = (lists: Lists) => typeOfKinds(KINDS.filter((k) => Array.isArray(lists[k.field])).map((k) => k.code));

/** The demo doctors' prescriptions and templates, and the assessments that wait for them. */
export default function seedRecipes(db: Db): void {
  const doctor = (phone: string) => db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;
  // The demo patients are the first of their names (a large practice may add more of the same names).
  const patient = (name: string) => db.prepare('SELECT id FROM patients WHERE patient_name = ? ORDER BY id LIMIT 1').pluck().get(name) as number;
  // A plan names its drug by the id of the first catalogue row of that name, as a pick from the catalogue would.
  const drugCode = (name: unknown): number => {
    const id = db.prepare('SELECT id FROM drug_catalogue WHERE drug_name = ? ORDER BY id LIMIT 1').pluck().get(name) as number | undefined;
    if (id === undefined) throw new Error(`the drug catalogue has no ${String(name)}`);
    return id;
  };
  const withDrugCodes = (lists: Lists): Lists =>
    lists.schemeDrugList ? { ...lists, schemeDrugList: lists.schemeDrugList.map((p) => ({ drugCode: drugCode(p.drugName), ...p })) } : lists;
  const demo = doctor(DEMO.certified);
  const colleague = doctor(DEMO.colleague);
  // The server names an education plan from its category's row, so the plan must name a real one.
  const category = (name: string) => teaching(db, name);

  const assessment = (table: 'comprehensive_assessments' | 'special_assessments', name: string, status: number, ago: number): number => {
    const at = nowText(daysAgo(ago));
    return Number(
      db.prepare(`INSERT INTO ${table} (patient_id, status, create_time, update_time) VALUES (?, ?, ?, ?)`)
        .run(patient(name), status, at, at).lastInsertRowid,
    );
  };
  const prescription = (by: number, name: string, reciptName: string, lists: Lists, at: Date, sent?: Date): number => {
    const id = saveRecipe(db, by, { recipeId: null, patientId: patient(name), reciptName, recipeType: typeOf(lists), lists: withDrugCodes(lists) }, at);
    if (sent) markRecipeSent(db, id, sent);
    return id;
  };

  // 张建国: two sent prescriptions, the older one run out, and an unsent one of all six kinds.
  prescription(demo, '张建国', '高血压初诊管理处方', {
    schemeDrugList: [drug('苯磺酸氨氯地平片', 5, 'mg', 30, [['早上', '餐后']])],
    schemeReviewList: [review(30, ['血压', '血生化'])],
  }, daysAgo(120, 2), daysAgo(120));
  prescription(demo, '张建国', '高血压调整处方', {
    schemeDrugList: [drug('苯磺酸氨氯地平片', 5, 'mg', 90, [['早上', '餐后']])],
    schemeMeasureList: [measure('血压', [['早上', ''], ['晚上', '']])],
  }, daysAgo(30, 2), daysAgo(30));
  prescription(demo, '张建国', '高血压综合管理处方', allSix(category('高血压')), daysAgo(0, 1));

  // 陈桂兰: a special assessment the doctor saved, and the unsent prescription matched to it.
  const special = assessment('special_assessments', '陈桂兰', 2, 3);
  const matched = prescription(demo, '陈桂兰', '专项评估管理处方', {
    schemeDrugList: [drug('阿托伐他汀钙片', 20, 'mg', 90, [['睡前', '餐后']])],
    schemeMeasureList: [measure('血压', [['早上', '']])],
  }, daysAgo(2));
  matchRecipeToReport(db, matched, 'ZX', special);

  // Assessments waiting for the doctor, and some that do not.
  assessment('comprehensive_assessments', '刘德华', 1, 1);
  assessment('comprehensive_assessments', '赵淑珍', 1, 2);
  assessment('special_assessments', '赵淑珍', 1, 1);
  assessment('comprehensive_assessments', '黄永明', 0, 5);
  assessment('special_assessments', '黄永明', 3, 4);

  // The colleague's prescriptions: one for a patient both doctors manage, one out of the demo doctor's reach.
  prescription(colleague, '郑国庆', '糖尿病管理处方', {
    schemeDrugList: [drug('盐酸二甲双胍缓释片', 0.5, 'g', 90, [['早上', '餐中'], ['晚上', '餐中']])],
    schemeMeasureList: [measure('血糖', [['早上', '餐前'], ['晚上', '餐后']])],
  }, daysAgo(10, 1), daysAgo(10));
  prescription(colleague, '董晓光', '血压管理处方', { schemeDrugList: [drug('缬沙坦胶囊', 80, 'mg', 60, [['早上', '餐前']])] }, daysAgo(1));

  // The demo doctor's templates, the newest first in the list.
  const template = (tempName: string, lists: Lists, ago: number) =>
    saveTemplate(db, demo, { tempId: null, tempName, tempType: typeOf(lists), schemeCount: Object.keys(lists).length, lists: withDrugCodes(lists) }, daysAgo(ago));
  template('复查提醒模板', { schemeReviewList: [] }, 4);
  template('冠心病综合模板', {
    schemeDrugList: [
      drug('阿托伐他汀钙片', 20, 'mg', 90, [['睡前', '餐后']]),
      drug('苯磺酸氨氯地平片', 5, 'mg', 90, [['早上', '餐后']]),
    ],
    schemeSportList: [walking(5000, 2000)],
    schemeDietList: [diet('GXZ', 2500, 6, '少食动物内脏、油炸食品。')],
    schemeMeasureList: [measure('血压', [['早上', ''], ['晚上', '']])],
    schemeReviewList: [review(30, ['血常规', '血生化', '心电图'])],
    schemeTeachList: [category('冠心病')],
  }, 3);
  template('糖尿病饮食模板', { schemeDietList: [diet('GXT', 1600, 1, '忌含糖饮料和甜点。')] }, 2);
  template('高血压基础模板', {
    schemeDrugList: [drug('苯磺酸氨氯地平片', 5, 'mg', 90, [['早上', '餐后']])],
    schemeSportList: [walking(6000, 3000)],
    schemeMeasureList: [measure('血压', [['早上', ''], ['晚上', '']])],
  }, 1);
}
