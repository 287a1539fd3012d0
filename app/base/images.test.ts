/*
 * Runs ownImage over a table of addresses, expecting each back unchanged when it may be shown and
 * the empty text otherwise.
 */
import { describe, expect, it } from 'vitest';
import { ownImage } from './images';

describe('ownImage', () => {
  // Only the origin of this base counts, not its /doctor/ path: /uploads/ passes, while http or
  // port 8443 on the same host makes another origin and yields the empty text.
  const base = 'https://doctor.quorvi.example/doctor/';
  it.each<[string | null, string]>([
    ['/uploads/demo/doctor-1.svg', '/uploads/demo/doctor-1.svg'],
    ['uploads/a.jpg', 'uploads/a.jpg'],
    ['https://doctor.quorvi.example/uploads/a.jpg', 'https://doctor.quorvi.example/uploads/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://doctor.quorvi.example/1', 'blob:https://doctor.quorvi.example/1'],
    ['https://tracker.example/p.gif?who=doctor', ''],
    ['//tracker.example/p.gif', ''],
    ['http://doctor.quorvi.example/uploads/a.jpg', ''],
    ['https://doctor.quorvi.example:8443/uploads/a.jpg', ''],
    ['https://bucket.oss-cn-shanghai.aliyuncs.com/a.jpg', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
    [null, ''],
  ])('%j is shown as %j', (url, shown) => {
    expect(ownImage(url, base)).toBe(shown);
  });
});
