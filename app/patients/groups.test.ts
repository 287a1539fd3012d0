/*
 * Checks the group name rule and the file name built for a group's QR picture.
 */
import { describe, expect, it, vi } from 'vitest';

// Replaces the toast module that groups imports, so the real one is not loaded here.
vi.mock('../base/ui', () => ({ toast: vi.fn() }));
const { isGroupName, qrFileName } = await import('./groups');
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
    // The expected names must also pass the runtime's own file name check, which keeps both rules
    // in step.
    expect(isPlainFileName(file)).toBe(true);
  });
});
