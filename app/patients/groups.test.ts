import { describe, expect, it, vi } from 'vitest';

vi.mock('../base/ui', () => ({ toast: vi.fn() }));
const { isGroupName, qrFileName, splitGroups, isDone } = await import('./groups');
const { isPlainFileName } = await import('../runtime/fileNames');

describe('isGroupName', () => {
  it.each([
    ['十五个字的名字十五个字的名字十', true],
    ['十六个字的名字十六个字的名字十六', false],
    ['', false],
    ['有 空格', false],
    [' 前后空格', false],
    ['with-hyphen', false],
    ['Ward7', true],
    ['全角Ａ', false],
    ['群组。', false],
  ])('%j: %s', (name, ok) => {
    expect(isGroupName(name)).toBe(ok);
  });
});

describe('splitGroups', () => {
  const g = (groupId: number, createBy: number | string, curDoctorId: number | string) => ({ groupId, groupName: `g${groupId}`, createBy, curDoctorId });

  it('keeps server order and compares ids by value', () => {
    const { created, joined } = splitGroups([g(1, 7, 7), g(2, 8, 7), g(3, '7', 7), g(4, 7, '7'), g(5, '70', 7)]);
    expect(created.map((x) => x.groupId)).toEqual([1, 3, 4]);
    expect(joined.map((x) => x.groupId)).toEqual([2, 5]);
  });

  it.each([[null], [undefined], [[]]])('an answer of %j gives two empty lists', (answer) => {
    expect(splitGroups(answer)).toEqual({ created: [], joined: [] });
  });

  it('counts a row without a caller id as joined', () => {
    expect(splitGroups([{ groupId: 1, groupName: 'x', createBy: 3 }]).joined).toHaveLength(1);
  });
});

describe('isDone', () => {
  it.each([[1, true], ['1', true], [0, false], ['01', false], [true, false], [null, false]])('%j: %s', (answer, done) => {
    expect(isDone(answer)).toBe(done);
  });
});

describe('qrFileName', () => {
  it.each([
    ['高血压管理组', '高血压管理组-Delvona群组.png'],
    ['Ward7', 'Ward7-Delvona群组.png'],
    ['../../../sdcard/DCIM/x', 'sdcardDCIMx-Delvona群组.png'],
    ['..', '管理组-Delvona群组.png'],
    ['', '管理组-Delvona群组.png'],
    [null, '管理组-Delvona群组.png'],
    ['组\u202egnp', '组gnp-Delvona群组.png'],
    ['长'.repeat(60), `${'长'.repeat(40)}-Delvona群组.png`],
  ])('%j is saved as %j', (name, file) => {
    expect(qrFileName(name)).toBe(file);
    expect(isPlainFileName(file)).toBe(true);
  });
});
