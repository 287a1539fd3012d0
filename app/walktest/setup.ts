/**
 * The set-up chain of the walk test: what each screen checks before the next one
 * opens, and which values it passes on. The screens keep nothing themselves; all
 * that was gathered so far travels in the address of the next screen.
 */

/** A value is given unless it is missing, null or the empty text (as the shell's `isValidateStr`, without its browser imports). */
const isValidateStr = (value: unknown): boolean => !(value === undefined || value === null || value === '');

/** Everything the chain gathers, as texts (null when an address lacks it). */
export interface Chain {
  pid: string | null;
  rcl: string | null;
  blId: string | null;
  blVal: string | null;
  tlId: string | null;
  tlVal: string | null;
  ssy: string | null;
  szy: string | null;
  xl: string | null;
  xy: string | null;
}
export type ChainKey = keyof Chain;
export const CHAIN_KEYS: readonly ChainKey[] = ['pid', 'rcl', 'blId', 'blVal', 'tlId', 'tlVal', 'ssy', 'szy', 'xl', 'xy'];

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Whether a text is a signed decimal number, as a number field can hold it ("1.", ".5" and "-2" too). */
export function isDecimalText(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL.test(value.trim());
}

/**
 * A course length the walk can be measured with: a number of 0 or more. An empty
 * field, a negative length or a text that reads as no number (a lone "-" or ".")
 * would make every distance of the walk meaningless.
 */
export function isCourseLength(value: unknown): boolean {
  return isValidateStr(value) && isDecimalText(value) && Number(value) >= 0;
}

/** The metres of a length text: the empty text, and one that reads as no number, as 0. */
export function lengthOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** The refusal of a course length, on the set-up screens and when the measuring screen changes it. */
export const COURSE_REFUSAL = '请输入场地一个来回长度';

/** Each value's check, in one place: the message of its refusal, and when it passes. */
const CHECKS: Record<ChainKey, { message: string; passes: (v: unknown) => boolean }> = {
  pid: { message: '缺少患者信息', passes: isValidateStr },
  rcl: { message: COURSE_REFUSAL, passes: isCourseLength },
  blId: { message: '请选择呼吸难度级别', passes: isValidateStr },
  blVal: { message: '请选择呼吸难度级别', passes: isValidateStr },
  tlId: { message: '请选择疲劳程度级别', passes: isValidateStr },
  tlVal: { message: '请选择疲劳程度级别', passes: isValidateStr },
  ssy: { message: '请填写运动前收缩压', passes: isValidateStr },
  szy: { message: '请填写运动前舒张压', passes: isValidateStr },
  xl: { message: '请填写运动前静息心率', passes: isValidateStr },
  xy: { message: '请填写运动前血氧', passes: isValidateStr },
};

export type SetupScreen = 'six_min_01' | 'six_min_02' | 'six_min_03' | 'six_min_04';

/** Per screen: the values checked in order, the screen it opens and the values it passes on, in order. */
export const STEPS: Record<SetupScreen, { checks: readonly ChainKey[]; next: string; passes: readonly ChainKey[] }> = {
  six_min_01: { checks: ['pid', 'rcl'], next: 'six_min_02', passes: ['rcl', 'pid'] },
  six_min_02: { checks: ['pid', 'rcl', 'blId', 'blVal'], next: 'six_min_03', passes: ['rcl', 'pid', 'blId', 'blVal'] },
  six_min_03: {
    checks: ['pid', 'rcl', 'blId', 'blVal', 'tlId', 'tlVal'],
    next: 'six_min_04',
    passes: ['rcl', 'pid', 'blId', 'blVal', 'tlId', 'tlVal'],
  },
  six_min_04: {
    checks: ['pid', 'rcl', 'blId', 'tlId', 'ssy', 'szy', 'xl', 'xy'],
    next: 'six_min_05',
    passes: ['rcl', 'pid', 'blId', 'tlId', 'ssy', 'szy', 'xl', 'xy'],
  },
};

/** The message of the first check of a screen that fails, or null when all pass. */
export function refusalOf(screen: SetupScreen, chain: Partial<Chain>): string | null {
  for (const key of STEPS[screen].checks) {
    if (!CHECKS[key].passes(chain[key])) return CHECKS[key].message;
  }
  return null;
}

/** The parameters with which a screen opens the next one. */
export function nextParams(screen: SetupScreen, chain: Partial<Chain>): Record<string, string | null> {
  return Object.fromEntries(STEPS[screen].passes.map((k) => [k, chain[k] ?? null]));
}

/** The chain as an address holds it. */
export function readChain(read: (name: string) => string | null): Chain {
  return Object.fromEntries(CHAIN_KEYS.map((k) => [k, read(k)])) as unknown as Chain;
}

/** A value dialog's "确定": the field's text, or the empty text when it holds no number. */
export function dialogValue(text: string): string {
  return isDecimalText(text) ? text : '';
}
