/** What a picture chooser of the doctor's own screens was given. */
import { uploadImgCompress } from '../base/fileUpload';
import { runtime } from '../runtime';

/**
 * The chooser's input when it holds a picture; a file of another kind is cleared
 * and refused with `refuse`, and an empty choice gives null as well.
 */
export function chosenPicture(e: Event, refuse: () => void): HTMLInputElement | null {
  const input = e.target as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) return null;
  if (!file.type.startsWith('image/')) {
    input.value = '';
    refuse();
    return null;
  }
  return input;
}

/** The avatar chooser: a picture is uploaded and its stored address answered; anything else the system's alert "只能上传图片". */
export async function uploadAvatar(e: Event): Promise<string | null> {
  const input = chosenPicture(e, () => runtime().ui.alert('只能上传图片'));
  return input ? uploadImgCompress(input, 'imageAdd') : null;
}
