/**
 * The comprehensive assessment's 27 pages as data: per page its heading and, per
 * answer, the control that shows it, its codes or unit, when it is shown and for
 * which sex. The wizard draws every page from this; the special assessment asks
 * some of the same questions under the same field names, and the server reads the
 * kind of every answer from here.
 */
import type { Condition } from './rules';
import * as O from './options';
import type { OptionSet } from './options';

/** male: shown for a man only; female: for a woman only; notMale: for anyone who is not recorded as a man. */
export type Sex = 'male' | 'female' | 'notMale';

export type Control =
  | { kind: 'slider' }
  | { kind: 'yesno'; yes: string; no: string }
  | { kind: 'choice'; options: OptionSet }
  | { kind: 'number'; unit: string };

export interface Question {
  type: 'question';
  field: string;
  control: Control;
  /** The question as the page asks it. */
  text: string;
  /** The wording for a patient who is not recorded as a man, where it differs. */
  textNotMale?: string;
  /** Every condition must hold for the question to show. */
  when?: readonly Condition[];
  sex?: Sex;
}

/** Times and amount of a food or drink: "每天|每周 [n] 次，每次 [n] unit". */
export interface AmountLine {
  type: 'amount';
  /** What is counted, shown before the line (a kind of drink); none in a food block. */
  name?: string;
  /** The period the times count in: fixed, or "每天" while the state field is "D", "每周" otherwise. */
  per: '每周' | { dailyWhile: string };
  freq: string;
  num: string;
  unit: string;
}

export type FoodKey = 'riceflour' | 'grains' | 'meat' | 'fish' | 'egg' | 'milk' | 'beans' | 'soymilk' | 'vegetables' | 'fruit';

/** One food: whether and how often it is eaten (or drunk), and how much. */
export interface FoodBlock {
  type: 'food';
  food: FoodKey;
  heading: string;
  /** The portion hint after the heading. */
  hint: string;
  state: string;
  stateOptions: OptionSet;
  /** While all of these hold, the amount line shows: the state is given and is not "N". */
  amountWhen: readonly Condition[];
  amount: AmountLine;
  /** Asked with the amount line (the kind of meat). */
  extra?: Question;
}

/** A sub-heading with its questions (a relative, a kind of activity, the drinks). */
export interface Group {
  type: 'group';
  text: string;
  sex?: Sex;
  when?: readonly Condition[];
  items: ReadonlyArray<Question | AmountLine>;
}

export type Item = Question | FoodBlock | Group;

export interface PageSchema {
  page: number;
  /** The page's name in the page list (not shown). */
  title: string;
  /** The heading the page shows. */
  heading: string;
  /** A line under the heading. */
  intro?: string;
  items: readonly Item[];
}

const yesNo: Control = { kind: 'yesno', yes: '1', no: '2' };
const choice = (options: OptionSet): Control => ({ kind: 'choice', options });
const num = (unit: string): Control => ({ kind: 'number', unit });

const q = (field: string, control: Control, text: string, more: Partial<Question> = {}): Question => ({
  type: 'question',
  field,
  control,
  text,
  ...more,
});
const box = (field: string, text: string, more: Partial<Question> = {}) => q(field, yesNo, text, more);
const eq = (field: string, value: string | number): Condition => ({ field, op: 'eq', value });

const food = (
  key: FoodKey,
  name: string,
  heading: string,
  hint: string,
  unit: '两' | '杯',
  drink = false,
  extra?: Question,
): FoodBlock => {
  const state = `diet${name}State`;
  return {
    type: 'food',
    food: key,
    heading,
    hint,
    state,
    stateOptions: drink ? O.DRINKING : O.EATING,
    amountWhen: [
      { field: state, op: 'present' },
      { field: state, op: 'ne', value: '' },
      { field: state, op: 'ne', value: 'N' },
    ],
    amount: { type: 'amount', per: { dailyWhile: state }, freq: `diet${name}Freq`, num: `diet${name}Num`, unit },
    extra,
  };
};

const drinkLine = (name: string, key: string): AmountLine => ({
  type: 'amount',
  name,
  per: '每周',
  freq: `drink${key}Freq`,
  num: `drink${key}Num`,
  unit: '两',
});

const activity = (text: string, key: string): Group => ({
  type: 'group',
  text,
  items: [q(`activity${key}Freq`, num('天'), '每周几天？'), q(`activity${key}Num`, num('分钟'), '这些天平均每天多少分钟？')],
});

const relative = (text: string, items: Question[], sex?: Sex): Group => ({ type: 'group', text, sex, items });

const DIET_TITLE = '膳食';
const HABITS_TITLE = '饮食习惯';
const habit = (field: string, text: string, options: OptionSet) => q(field, choice(options), text);

const SELF_EFFICACY = [
  '您有多大信心控制疾病带来的疲乏，使其不影响您想做的事情？',
  '您有多大信心控制疾病带来的身体不适或疼痛，使其不影响您想做的事情？',
  '您有多大信心控制疾病带来的情绪困扰，使其不影响您想做的事情？',
  '您有多大信心控制疾病带来的其他症状或健康问题，使其不影响您想做的事情？',
  '您有多大信心采取必要的自我照护措施，以减少看医生的次数？',
  '除了服药以外，您有多大信心通过其他方法减轻疾病对日常生活的影响？',
];

const ANXIETY = [
  '感觉紧张、焦虑或急切',
  '不能够停止或控制担忧',
  '对各种各样的事情担忧过多',
  '很难放松下来',
  '由于不安而无法静坐',
  '变得容易烦恼或急躁',
  '感到似乎将有可怕的事情发生而害怕',
];

const DEPRESSION = [
  '做事时提不起劲或没有兴趣',
  '感到心情低落、沮丧或绝望',
  '入睡困难、睡不安稳或睡眠过多',
  '感觉疲倦或没有活力',
  '食欲不振或吃太多',
  '觉得自己很糟，或觉得自己很失败，或让自己或家人失望',
  '对事物专注有困难，例如阅读报纸或看电视时',
  '动作或说话速度缓慢到别人已经觉察，或正好相反，烦躁或坐立不安、动来动去的情况更胜于平常',
  '有不如死掉或用某种方式伤害自己的念头',
];

const exam = (field: string, text: string, unit: string, more: Partial<Question> = {}) => q(field, num(unit), text, more);
const examResult = (field: string, text: string, more: Partial<Question> = {}) => q(field, choice(O.EXAMINATION), text, more);

export const PAGES: readonly PageSchema[] = [
  {
    page: 0,
    title: '自我效能',
    heading: '自我效能',
    intro: '请根据患者的信心程度评分',
    items: SELF_EFFICACY.map((text, i) => q(`selfEffQ${i + 1}`, { kind: 'slider' }, text)),
  },
  {
    page: 1,
    title: '个人疾病史',
    heading: '个人疾病史',
    intro: '是否患有以下疾病',
    items: [
      box('pastDiseaseSef1', '1型糖尿病'),
      box('pastDiseaseSef2', '2型糖尿病'),
      box('pastDiseaseSef3', '高血压'),
      box('pastDiseaseSef4', '血脂异常'),
      box('pastDiseaseSef5', '痛风或高尿酸血症'),
      box('pastDiseaseSef6', '冠心病或脑卒中'),
    ],
  },
  {
    page: 2,
    title: '冠心病运动风险评估',
    heading: '冠心病运动风险分层',
    intro: '请勾选符合患者情况的项目',
    items: [
      box('pastDiseaseSef6Q1', '运动或恢复期间无心绞痛或心电图缺血改变'),
      box('pastDiseaseSef6Q2', '低运动水平（<5 METs）或恢复期出现心绞痛或心电图缺血改变'),
      box('pastDiseaseSef6Q3', '静息或运动时无复杂性心律失常'),
      box('pastDiseaseSef6Q4', '静息或运动时出现复杂性室性心律失常'),
      box('pastDiseaseSef6Q5', '急性心肌梗死溶栓再灌注、PCI或CABG后无并发症'),
      box('pastDiseaseSef6Q6', '急性心肌梗死、PCI或CABG后出现心源性休克或心力衰竭'),
      q('pastDiseaseSef6Q7', choice(O.LVEF), 'LVEF'),
      q('pastDiseaseSef6Q8', choice(O.TROPONIN), '血肌钙蛋白浓度'),
    ],
  },
  {
    page: 3,
    title: '个人疾病史',
    heading: '个人疾病史',
    intro: '是否患有以下疾病',
    items: [
      box('pastDiseaseSef7', '慢性支气管炎'),
      box('pastDiseaseSef8', '肺气肿'),
      box('pastDiseaseSef9', '肺癌'),
      box('pastDiseaseSef10', '前列腺疾病', { sex: 'male' }),
      box('pastDiseaseSef23', '良性乳腺疾病', { sex: 'notMale' }),
      box('pastDiseaseSef11', '前列腺癌', { sex: 'male' }),
      box('pastDiseaseSef24', '乳腺癌', { sex: 'notMale' }),
      box('pastDiseaseSef12', '骨质疏松症'),
      box('pastDiseaseSef13', '既往发生过骨折'),
      box('pastDiseaseSef14', '类风湿性关节炎'),
    ],
  },
  {
    page: 4,
    title: '个人疾病史',
    heading: '个人疾病史',
    intro: '是否有以下情况',
    items: [
      box('pastDiseaseSef15', '与骨质疏松密切相关的疾病（如甲状腺功能亢进、慢性肝病、营养不良等）', {
        textNotMale: '与骨质疏松密切相关的疾病（如甲状腺功能亢进、慢性肝病、营养不良、45岁以前过早绝经等）',
      }),
      box('pastDiseaseSef16', '服用糖皮质激素超过3个月'),
      box('pastDiseaseSef17', '近1个月内发生不稳定型心绞痛或心肌梗死'),
      box('pastDiseaseSef18', '严重心律失常'),
      box('pastDiseaseSef19', '近期发生短暂性脑缺血发作'),
      box('pastDiseaseSef20', '增殖性视网膜病变'),
      box('pastDiseaseSef21', '不宜运动的骨关节疾病'),
      box('pastDiseaseSef22', '近期有急性感染'),
    ],
  },
  {
    page: 5,
    title: '疾病家族史',
    heading: '家族疾病史',
    items: [
      relative('父亲是否患有以下疾病', [
        box('pastDiseaseFather1', '糖尿病'),
        box('pastDiseaseFather2', '高血压'),
        box('pastDiseaseFather3', '肺癌'),
        box('pastDiseaseFather4', '痛风或高尿酸血症'),
        box('pastDiseaseFather5', '髋部骨折'),
        box('pastDiseaseFather6', '前列腺癌', { sex: 'male' }),
      ]),
    ],
  },
  {
    page: 6,
    title: '疾病家族史',
    heading: '家族疾病史',
    items: [
      relative('母亲是否患有以下疾病', [
        box('pastDiseaseMother1', '糖尿病'),
        box('pastDiseaseMother2', '高血压'),
        box('pastDiseaseMother3', '肺癌'),
        box('pastDiseaseMother4', '痛风或高尿酸血症'),
        box('pastDiseaseMother5', '髋部骨折'),
        box('pastDiseaseMother6', '乳腺癌', { sex: 'female' }),
      ]),
    ],
  },
  {
    page: 7,
    title: '疾病家族史',
    heading: '疾病家族史',
    items: [
      relative('姐妹是否患有以下疾病', [
        box('pastDiseaseSisters1', '糖尿病'),
        box('pastDiseaseSisters2', '肺癌'),
        box('pastDiseaseSisters3', '乳腺癌', { sex: 'female' }),
      ]),
      relative('兄弟是否患有以下疾病', [
        box('pastDiseaseBrothers1', '糖尿病'),
        box('pastDiseaseBrothers2', '肺癌'),
        box('pastDiseaseBrothers3', '前列腺癌', { sex: 'male' }),
      ]),
      relative('儿子是否患有以下疾病', [box('pastDiseaseSon1', '前列腺癌')], 'male'),
      relative('女儿是否患有以下疾病', [box('pastDiseaseDaughter1', '乳腺癌')], 'notMale'),
    ],
  },
  {
    page: 8,
    title: '吸烟',
    heading: '吸烟',
    items: [
      q('somkeIs', choice(O.SMOKING), '您是否吸烟？'),
      box('somkeYQ1', '早晨的第一支烟是您最难放弃的吗？', { when: [eq('somkeIs', 1)] }),
      box('somkeYQ2', '醒来后第一个小时内吸烟比其他时间多吗？', { when: [eq('somkeIs', 1)] }),
      box('somkeYQ3', '卧病在床时仍然吸烟吗？', { when: [eq('somkeIs', 1)] }),
      box('somkeYQ4', '在禁止吸烟的场所很难忍住不吸烟吗？', { when: [eq('somkeIs', 1)] }),
      q('somkeYQ5', num('分钟'), '早晨醒来后多长时间吸第一支烟？', { when: [eq('somkeIs', 1)] }),
      q('somkeYQ6', num('支'), '平均每天吸多少支烟？', { when: [eq('somkeIs', 1)] }),
      q('somkeYQ7', num('岁'), '从几岁开始吸烟？', { when: [eq('somkeIs', 1)] }),
      q('somkeQQ1', num('岁'), '在几岁时戒烟？', { when: [eq('somkeIs', 2)] }),
      box('somkeSecondIs', '与您同住或一起工作的人中有人吸烟吗？', {
        when: [{ field: 'somkeIs', op: 'ne', value: 1 }, { field: 'somkeIs', op: 'present' }],
      }),
      q('somkeSecondQ', choice(O.PASSIVE_SMOKING), '每天吸入他人烟雾超过15分钟的情况有多少？', {
        when: [eq('somkeSecondIs', 1)],
      }),
    ],
  },
  {
    page: 9,
    title: DIET_TITLE,
    heading: DIET_TITLE,
    intro: '近一年平均每天或每周的进食情况',
    items: [
      food('riceflour', 'Riceflour', '大米、面粉类', '1碗米饭约2两', '两'),
      food('grains', 'Grains', '杂粮类（玉米、高粱、燕麦、红豆、薯类等）', '', '两'),
    ],
  },
  {
    page: 10,
    title: DIET_TITLE,
    heading: DIET_TITLE,
    items: [
      food(
        'meat',
        'Meat',
        '肉类（含动物内脏）',
        '一副扑克牌大小约2两',
        '两',
        false,
        q('dietMeatType', choice(O.MEAT_KIND), '通常吃哪种肉？'),
      ),
    ],
  },
  {
    page: 11,
    title: DIET_TITLE,
    heading: DIET_TITLE,
    items: [
      food('fish', 'Fish', '鱼类', '一副扑克牌大小约2两', '两'),
      food('egg', 'Egg', '蛋类', '1个鸡蛋约1两', '两'),
    ],
  },
  {
    page: 12,
    title: DIET_TITLE,
    heading: DIET_TITLE,
    items: [
      food('milk', 'Milk', '奶类', '1袋240毫升约1杯', '杯', true),
      food('beans', 'Beans', '大豆及豆腐、豆干等', '一副扑克牌大小约2两', '两'),
    ],
  },
  {
    page: 13,
    title: DIET_TITLE,
    heading: DIET_TITLE,
    items: [
      food('soymilk', 'Soymilk', '豆浆', '1袋240毫升约1杯', '杯', true),
      food('vegetables', 'Vegetables', '新鲜蔬菜类', '1碗熟青菜约6两', '两'),
    ],
  },
  {
    page: 14,
    title: DIET_TITLE,
    heading: DIET_TITLE,
    items: [food('fruit', 'Fruit', '新鲜水果', '1个苹果约4两', '两')],
  },
  {
    page: 15,
    title: HABITS_TITLE,
    heading: HABITS_TITLE,
    items: [
      habit('eatHabitsQ1', '每周吃油炸食品的次数？', O.TIMES_A_WEEK),
      habit('eatHabitsQ2', '每周吃糕点、甜食的次数？', O.TIMES_A_WEEK),
    ],
  },
  {
    page: 16,
    title: HABITS_TITLE,
    heading: HABITS_TITLE,
    items: [
      habit('eatHabitsQ3', '每周喝含糖饮料的次数？', O.TIMES_A_WEEK),
      habit('eatHabitsQ4', '每周吃腌制、咸菜类食品的次数？', O.TIMES_A_WEEK),
    ],
  },
  {
    page: 17,
    title: HABITS_TITLE,
    heading: HABITS_TITLE,
    items: [
      habit('eatHabitsQ5', '每周吃早餐的天数？', O.BREAKFAST_DAYS),
      habit('eatHabitsQ6', '一天中吃得最丰盛的是哪一餐？', O.RICHEST_MEAL),
    ],
  },
  {
    page: 18,
    title: HABITS_TITLE,
    heading: HABITS_TITLE,
    items: [
      habit('eatHabitsQ7', '加餐通常吃什么？', O.EXTRA_MEAL),
      habit('eatHabitsQ8', '在外就餐的频率？', O.MEALS_OUT),
    ],
  },
  {
    page: 19,
    title: HABITS_TITLE,
    heading: HABITS_TITLE,
    items: [
      habit('eatHabitsQ9', '每周炒菜时把油烧到冒烟再下菜的次数？', O.COOKING_TIMES),
      habit('eatHabitsQ10', '每周自己做饭的次数？', O.COOKING_TIMES),
    ],
  },
  {
    page: 20,
    title: '饮酒',
    heading: '饮酒',
    items: [
      q('drinkIsState', choice(O.YES_NO), '您是否饮酒？'),
      {
        type: 'group',
        text: '近期每周饮酒情况',
        when: [eq('drinkIsState', 1)],
        items: [
          drinkLine('红酒', 'Red'),
          drinkLine('黄酒', 'Yellow'),
          drinkLine('啤酒', 'Beer'),
          drinkLine('白酒', 'White'),
          drinkLine('其他酒', 'Others'),
        ],
      },
    ],
  },
  {
    page: 21,
    title: '焦虑量表',
    heading: '焦虑量表',
    intro: '在过去两周里，有多少时间受到以下问题困扰？',
    items: ANXIETY.map((text, i) => q(`anxietyQ${i + 1}`, choice(O.SCALE_DAYS), text)),
  },
  {
    page: 22,
    title: '抑郁量表',
    heading: '抑郁',
    intro: '在过去两周里，有多少时间受到以下问题困扰？',
    items: DEPRESSION.map((text, i) => q(`depressedQ${i + 1}`, choice(O.SCALE_DAYS), text)),
  },
  {
    page: 23,
    title: '运动',
    heading: '运动',
    intro: '近一周的体力活动情况',
    items: [
      activity('重体力活动（如搬运重物、快速骑车、跑步、打球等）', 'High'),
      activity('中等体力活动（如提轻物、常速骑车、打太极拳等，不包括步行）', 'Medium'),
      activity('步行（包括上下班、购物、锻炼时的步行）', 'Low'),
    ],
  },
  {
    page: 24,
    title: '睡眠',
    heading: '睡眠',
    intro: '近一个月的睡眠情况',
    items: [
      q('sleepQ1', num('小时'), '平均每天睡眠多少小时？'),
      q('sleepQ2', choice(O.SLEEP_QUALITY), '总体睡眠质量如何？'),
      q('sleepQ3', choice(O.SLEEP_MEDICINE), '服用催眠药物的情况？'),
    ],
  },
  {
    page: 25,
    title: '月经生育史',
    heading: '月经史和生育史',
    items: [
      q('mbFirstMenstrualAge', num('岁'), '月经初潮的年龄？'),
      box('mbIsBirth', '是否生育过？'),
      q('mbFirstBirthAge', num('岁'), '第一次生育时的年龄？', { when: [eq('mbIsBirth', 1)] }),
      q('mbNumberOfBirths', num('个孩子'), '共生育了几个孩子？', { when: [eq('mbIsBirth', 1)] }),
      q('mbTimesOfBreastFeeding', num('年'), '累计哺乳多少年？', { when: [eq('mbIsBirth', 1)] }),
      box('mbIsMenopause', '是否已绝经？'),
      q('mbMenopauseAge', num('岁'), '绝经时的年龄？', { when: [eq('mbIsMenopause', 1)] }),
      box('mbEstrogenUse', '绝经后是否使用过雌激素？', { when: [eq('mbIsMenopause', 1)] }),
      // Shown on its own condition alone: it stays when menopause is cleared afterwards.
      q('mbTimesOfEstrogenUse', num('年'), '累计使用雌激素多少年？', { when: [eq('mbEstrogenUse', 1)] }),
    ],
  },
  {
    page: 26,
    title: '体检',
    heading: '体检信息',
    items: [
      exam('healthCheckHeight', '身高', 'cm'),
      exam('healthCheckWeight', '体重', 'kg'),
      exam('healthCheckWaistline', '腰围', 'cm'),
      exam('healthCheckSp', '收缩压(高压)', 'mmHg'),
      exam('healthCheckDp', '舒张压(低压)', 'mmHg'),
      exam('healthCheckFbs', '空腹血糖', 'mmol/L'),
      exam('healthCheckTc', '总胆固醇', 'mmol/L'),
      exam('healthCheckTg', '甘油三酯', 'mmol/L'),
      exam('healthCheckHdlc', '高密度胆固醇', 'mmol/L'),
      exam('healthCheckLdlc', '低密度胆固醇', 'mmol/L'),
      exam('healthCheckRhr', '静息状态心率', '次/分'),
      exam('healthCheckTscore', '骨密度-T值', ''),
      exam('healthCheckBua', '血尿酸', 'μmol/L'),
      exam('healthCheckPsa', '前列腺特异性抗原', 'ng/ml', { sex: 'male' }),
      examResult('healthCheckChestpa', '胸部X线检查'),
      examResult('healthCheckChestct', '胸部CT检查'),
      examResult('healthCheckPre', '前列腺直肠指检', { sex: 'male' }),
      examResult('healthCheckTruspb', '前列腺穿刺活检', { sex: 'male' }),
      examResult('healthCheckBrca', 'BRCA1 基因/BRCA2 基因', { sex: 'female' }),
    ],
  },
];

/** The last page, the one that generates the report. */
export const LAST_PAGE = PAGES.length - 1;

// ---- the answers the pages hold ----

export type AnswerKind = 'slider' | 'code' | 'number';

/** A sex rule and conditions that must all hold for something to show. */
export interface Visibility {
  sex?: Sex;
  when?: readonly Condition[];
}

export interface AnswerSpec {
  field: string;
  page: number;
  kind: AnswerKind;
  /** The codes a code answer may take. */
  codes?: readonly string[];
  /** The question that asks it, when a question does. */
  question?: Question;
  /** The answer shows while every one of these allows it: its own question's and those of the block or group around it. */
  shownWhile: readonly Visibility[];
}

function codesOf(c: Control): readonly string[] | undefined {
  if (c.kind === 'yesno') return [c.yes, c.no];
  if (c.kind === 'choice') return c.options.map(([code]) => code);
  return undefined;
}

function specOf(question: Question, page: number, around: readonly Visibility[]): AnswerSpec {
  const { control } = question;
  const kind: AnswerKind = control.kind === 'slider' ? 'slider' : control.kind === 'number' ? 'number' : 'code';
  const own = { sex: question.sex, when: question.when };
  return { field: question.field, page, kind, codes: codesOf(control), question, shownWhile: [...around, own] };
}

function specsOfItem(item: Item | AmountLine, page: number, around: readonly Visibility[] = []): AnswerSpec[] {
  switch (item.type) {
    case 'question':
      return [specOf(item, page, around)];
    case 'amount':
      return [
        { field: item.freq, page, kind: 'number', shownWhile: around },
        { field: item.num, page, kind: 'number', shownWhile: around },
      ];
    case 'food': {
      const taken = [...around, { when: item.amountWhen }];
      return [
        { field: item.state, page, kind: 'code', codes: item.stateOptions.map(([c]) => c), shownWhile: around },
        ...specsOfItem(item.amount, page, taken),
        ...(item.extra ? [specOf(item.extra, page, taken)] : []),
      ];
    }
    case 'group': {
      const inGroup = [...around, { sex: item.sex, when: item.when }];
      return item.items.flatMap((i) => specsOfItem(i, page, inGroup));
    }
  }
}

/** Every answer of the record, in page order. */
export const ANSWERS: readonly AnswerSpec[] = PAGES.flatMap((p) => p.items.flatMap((i) => specsOfItem(i, p.page)));

export const ANSWER_BY_FIELD: ReadonlyMap<string, AnswerSpec> = new Map(ANSWERS.map((a) => [a.field, a]));

/** The question's wording as a label: without its closing question mark. */
export function questionWording(field: string): string {
  const question = ANSWER_BY_FIELD.get(field)?.question;
  if (!question) throw new Error(`no question asks ${field}`);
  return question.text.replace(/[？?]$/, '');
}

const SHORT_LABEL = 14;

/** The wording cut short with ".." where it is long, as the messages of the required answers show it. */
export function shortWording(field: string): string {
  const text = questionWording(field);
  return text.length > SHORT_LABEL ? `${text.slice(0, SHORT_LABEL - 1)}..` : text;
}
