/**
 * The rule for a management group's name, one for the screen that creates a group
 * and for the server that checks the name again: 1 to 15 characters, each a CJK
 * ideograph (U+4E00 to U+9FA5), an ASCII letter or an ASCII digit.
 */
const GROUP_NAME = /^[\u4e00-\u9fa5A-Za-z0-9]{1,15}$/;

export const isGroupName = (name: string): boolean => GROUP_NAME.test(name);
