// Picture uploads from a file input and from the camera, through the shell's upload modules on the test page.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { hasText, hidden, visible } from './look';
import { screenshot } from './harness';
import { quarterPicture, readStored, withOrientation } from './pictures';
import { DOCTORS, walkScreens } from './walk';

const walk = walkScreens();
let page: Page;

interface Shell {
  fileUpload: { uploadImgCompress(input: Element, endpoint: string): Promise<string | null>; upload(input: Element, endpoint: string): Promise<string | null> };
  localfileUpload: { takePhoto(endpoint: string): Promise<string | null> };
}
declare global {
  interface Window {
    __t: Shell;
  }
}

async function openShell(): Promise<void> {
  page = await walk.open(DOCTORS.certified, '/__fixture/frame.html');
  // The calls below go through window.__t, so nothing may start before it exists.
  await page.waitForFunction(() => '__t' in window);
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'pick';
    document.body.append(input);
  });
}

/** The multipart bodies sent to imageAdd, as text (binary parts as Latin-1). */
function uploads(): string[] {
  // Call this after openShell, which replaces page, and before the upload, since earlier requests
  // are not caught. The returned array is filled as requests go out.
  const bodies: string[] = [];
  page.on('request', (req: Request) => {
    if (req.url().endsWith('/doctor/imageAdd')) bodies.push(req.postDataBuffer()?.toString('latin1') ?? '');
  });
  return bodies;
}

describe('a photo from a file input', () => {
  // The columns are the title, the orientation tag or null, the stored width and height, and the
  // colours of the four quarters in reading order. The source has red at the top left. Tag 6 turns
  // it clockwise, so red moves to the top right, second in the list, and 400 by 300 becomes 300 by
  // 400; tag 3 puts red last.
  it.each<[string, number | null, [number, number], string[]]>([
    ['untagged, as it is', null, [400, 300], ['red', 'blue', 'blue', 'blue']],
    ['tagged 1, as it is', 1, [400, 300], ['red', 'blue', 'blue', 'blue']],
    ['tagged 3, a half turn', 3, [400, 300], ['blue', 'blue', 'blue', 'red']],
    ['tagged 6, a quarter turn clockwise, sides swapped', 6, [300, 400], ['blue', 'red', 'blue', 'blue']],
    ['tagged 8, a quarter turn the other way, sides swapped', 8, [300, 400], ['blue', 'blue', 'red', 'blue']],
    ['tagged 5 (mirrored), unturned and unmirrored', 5, [400, 300], ['red', 'blue', 'blue', 'blue']],
  ])('is stored upright: %s', async (_name, tag, [width, height], quarters) => {
    await openShell();
    const sent = uploads();
    const plain = await quarterPicture(page, 'image/jpeg');
    await page.setInputFiles('#pick', { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: tag === null ? plain : withOrientation(plain, tag) });
    const address = await page.evaluate(() => window.__t.fileUpload.uploadImgCompress(document.getElementById('pick')!, 'imageAdd'));
    expect(address).toMatch(/^\/pictures\/[0-9a-f]{32}\.jpg$/);
    expect(await readStored(page, address!)).toEqual({ width, height, quarters, type: 'image/jpeg' });
    // The name of the chosen file, IMG_0001.JPG, is not the one sent: the request carries a new
    // one whose digits end in 000.
    expect(sent[0]).toMatch(/name="file"; filename="file_\d+000\.jpg"\r\nContent-Type: image\/jpeg/);
    // The input is cleared, so the same photo can be chosen again.
    expect(await page.locator('#pick').inputValue()).toBe('');
    await hidden(page.locator('.q-progress'));
  });

  it("shows the server's refusal in the popup kit's alert, as text", async () => {
    await openShell();
    await page.setInputFiles('#pick', { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('<b>not a picture</b>') });
    // A refused upload resolves to null instead of rejecting, so callers must test the address.
    expect(await page.evaluate(() => window.__t.fileUpload.upload(document.getElementById('pick')!, 'imageAdd'))).toBeNull();
    await hasText(page.locator('.van-dialog:visible .van-dialog__message'), '只能上传JPG或PNG格式的图片');
  });
});

describe('a photo from the camera', () => {
  it('is chosen in the camera view and sent unturned as PNG data under a .jpg name, with diskPath', async () => {
    await openShell();
    expect(await page.evaluate(() => window.phoneFiles!.folders())).toContain('_doc/Download/');
    const sent = uploads();
    // Not awaited here: the promise settles only after a picture is chosen or the capture is
    // cancelled, so waiting at this point would hang the test.
    const taken = page.evaluate(() => window.__t.localfileUpload.takePhoto('imageAdd'));
    await visible(page.locator('#phone-camera'));
    await screenshot(page, 'camera-view');
    await page.setInputFiles('#phone-camera .phone-camera-input', { name: 'camera.png', mimeType: 'image/png', buffer: await quarterPicture(page, 'image/png') });
    const address = await taken;
    // The stored name ends in .png although the sent one ends in .jpg, so the ending is not taken
    // from the file name.
    expect(address).toMatch(/\.png$/);
    expect(await readStored(page, address!)).toEqual({ width: 400, height: 300, quarters: ['red', 'blue', 'blue', 'blue'], type: 'image/png' });
    // The blank line ends the part's headers, and the picture begins right after it with byte 0x89
    // and the letters PNG. Latin-1 turns each byte into one character, which lets a text pattern
    // match it.
    expect(sent[0]).toMatch(/name="file"; filename="file_\d+000\.jpg"\r\nContent-Type: image\/png\r\n\r\n\x89PNG/);
    expect(sent[0]).toContain('name="diskPath"\r\n\r\ndoctor/image/\r\n');
    await hidden(page.locator('#phone-camera'));
  });

  it('ends without a request or a message when the capture is cancelled', async () => {
    await openShell();
    const sent = uploads();
    const taken = page.evaluate(() => window.__t.localfileUpload.takePhoto('imageAdd'));
    await page.locator('#phone-camera .phone-camera-cancel').click();
    expect(await taken).toBeNull();
    expect(sent).toEqual([]);
    // Cancelling counts as an ordinary end: null comes back as for a refusal, but without the
    // alert.
    expect(await page.locator('.van-toast:visible, .van-dialog:visible').count()).toBe(0);
  });
});
