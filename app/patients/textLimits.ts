/**
 * The longest texts a doctor types on the patient screens, one for the screens'
 * fields (which take no more) and for the server (which refuses more).
 */
/** The patient search. */
export const KEYWORD_MAX = 50;
/** A tag given to a patient. */
export const TAG_MAX = 20;
/** The doctor's remark on a patient. */
export const REMARK_MAX = 500;
