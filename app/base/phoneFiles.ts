/**
 * Copying text and saving pictures through the phone's runtime. Both report
 * success only; a failure of the runtime leaves no trace on the screen.
 */
import { runtime, type NativeObject } from '../runtime';

/** The pasteboard type of plain text on iOS. */
const PLAIN_TEXT = 'public.utf8-plain-text';

/**
 * Puts a text on the phone's clipboard: on Android through the system clipboard
 * service of the main activity, elsewhere on the general pasteboard. Returns
 * whether the bridges took it.
 */
export function copyText(text: string): boolean {
  const rt = runtime();
  try {
    if (rt.device.systemName() === 'Android') {
      const context = rt.bridges.android.importClass('android.content.Context');
      const service = rt.bridges.android.mainActivity().invoke('getSystemService', context.field('CLIPBOARD_SERVICE')) as NativeObject;
      service.invoke('setText', text);
    } else {
      const board = rt.bridges.ios.importClass('UIPasteboard').invoke('generalPasteboard') as NativeObject;
      board.invoke('setValue:forPasteboardType:', text, PLAIN_TEXT);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Downloads a picture under a file name and saves it to the photo gallery: on
 * Android the downloaded file, elsewhere the picture's address (the gallery there
 * takes the address itself). Resolves with whether the gallery took it.
 */
export async function savePicture(address: string, fileName: string): Promise<boolean> {
  const rt = runtime();
  try {
    const done = await rt.files.download(address, fileName);
    if (!done.ok || done.status !== 200) return false;
    const path = rt.device.systemName() === 'Android' ? done.filename : address;
    return !!path && (await rt.files.saveToGallery(path));
  } catch {
    return false;
  }
}
