/**
 * The answer options of the assessment questionnaires: each a list of codes and
 * the labels shown for them. The comprehensive and the special assessment and the
 * health record show the same answers under the same codes, so they take their
 * labels from here.
 */
export type OptionSet = ReadonlyArray<readonly [code: string, label: string]>;

/** The label of a code in a set; the empty text for a code it does not hold. */
export function optionLabel(options: OptionSet, code: unknown): string {
  if (code === null || code === undefined) return '';
  return options.find(([c]) => c === String(code))?.[1] ?? '';
}

export const YES_NO: OptionSet = [['1', '是'], ['2', '否']];

export const SMOKING: OptionSet = [['1', '吸烟'], ['2', '已戒烟'], ['3', '从不吸烟']];

export const PASSIVE_SMOKING: OptionSet = [['1', '几乎每天'], ['2', '每周4~5天'], ['3', '每周1~3天'], ['4', '没有']];

export const LVEF: OptionSet = [['1', '<40%'], ['2', '40%~50%'], ['3', '>50%']];

export const TROPONIN: OptionSet = [['1', '正常'], ['2', '升高']];

export const EATING: OptionSet = [['N', '不吃'], ['D', '每天吃'], ['W', '每周吃']];

export const DRINKING: OptionSet = [['N', '不喝'], ['D', '每天喝'], ['W', '每周喝']];

export const MEAT_KIND: OptionSet = [['1', '瘦肉'], ['2', '肥瘦相间'], ['3', '肥肉'], ['4', '内脏']];

/** Times a week of a food or drink. */
export const TIMES_A_WEEK: OptionSet = [['1', '没有'], ['2', '1~4次'], ['3', '5~7次'], ['4', '7次以上']];

export const BREAKFAST_DAYS: OptionSet = [['1', '5天以上'], ['2', '4~5天'], ['3', '2~3天'], ['4', '少于2天']];

export const RICHEST_MEAL: OptionSet = [['1', '早餐'], ['2', '午餐'], ['3', '晚餐'], ['4', '加餐']];

export const EXTRA_MEAL: OptionSet = [['1', '从不加餐'], ['2', '水果、蔬菜或酸奶'], ['3', '坚果'], ['4', '甜食']];

export const MEALS_OUT: OptionSet = [['1', '每天1次及以上'], ['2', '每周5~6次'], ['3', '每周2~4次'], ['4', '每周少于2次']];

/** Times a week of a kitchen habit. */
export const COOKING_TIMES: OptionSet = [['1', '少于1次'], ['2', '1~3次'], ['3', '4~7次'], ['4', '7次以上']];

/** The four answers of the anxiety and depression scales. */
export const SCALE_DAYS: OptionSet = [['0', '完全不会'], ['1', '好几天'], ['2', '一半以上的天数'], ['3', '几乎每天']];

export const SLEEP_QUALITY: OptionSet = [['1', '很好'], ['2', '较好'], ['3', '较差'], ['4', '很差']];

export const SLEEP_MEDICINE: OptionSet = [['1', '没有'], ['2', '不足每周1次'], ['3', '每周1~2次'], ['4', '每周3次及以上']];

export const EXAMINATION: OptionSet = [['1', '正常'], ['2', '异常'], ['3', '未检查']];
