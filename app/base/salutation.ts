/**
 * How a patient is addressed in what the patient reads (a prescription, a
 * report): the name followed by 先生 or 女士 by the recorded sex.
 */

/** "先生" for "M", "女士" for "F", nothing for any other value (an unknown sex is not guessed). */
export function honorific(sex: unknown): string {
  return sex === 'M' ? '先生' : sex === 'F' ? '女士' : '';
}

/** The opening line: "尊敬的" + name + honorific + ":". */
export function salutation(name: unknown, sex: unknown): string {
  return `尊敬的${name == null ? '' : String(name)}${honorific(sex)}:`;
}
