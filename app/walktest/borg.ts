/**
 * The two Borg-scale families of the walk test and how their options are chosen
 * and pictured. Used by the set-up screens, the result sheet and the server.
 */

export const BORG_FAMILIES = ['BREATH_LVL', 'TIRED_LVL'] as const;
export type BorgFamily = (typeof BORG_FAMILIES)[number];

export function isBorgFamily(value: unknown): value is BorgFamily {
  return typeof value === 'string' && (BORG_FAMILIES as readonly string[]).includes(value);
}

/** One option of a family as the server lists it. */
export interface SixMinTestConfig {
  id: string;
  val: string | null;
  intro: string | null;
}

/** The option ids that have a picture of their own, by family: the n-th id shows the n-th picture. */
const PICTURED = ['02', '04', '06', '08', '10'];

/**
 * Which of the five scale pictures (0 to 4) an option shows. A screen knows the
 * ids of the families it lists; any other id, or none, shows the first picture.
 */
export function pictureOf(id: string | null | undefined, families: readonly BorgFamily[]): number {
  if (typeof id !== 'string') return 0;
  for (const family of families) {
    const n = PICTURED.findIndex((suffix) => id === `${family}_${suffix}`);
    if (n >= 0) return n;
  }
  return 0;
}

/** The choice of a family: the option's id and the value listed for it. */
export interface BorgChoice {
  id: string | null;
  val: string | null;
}

/** When a list arrives its first option is chosen; an empty list chooses nothing. */
export function firstChoice(options: readonly SixMinTestConfig[]): BorgChoice {
  return options.length ? choose(options, options[0].id) : { id: null, val: null };
}

/** Choosing an id takes the value of the listed option with that id; an id that is not listed has no value. */
export function choose(options: readonly SixMinTestConfig[], id: string | null): BorgChoice {
  const option = options.find((o) => o.id === id);
  return { id, val: option ? (option.val ?? null) : null };
}
