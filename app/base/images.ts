/**
 * Pictures the server hands out (head pictures, QR pictures) are shown only from
 * the server's own origin, or when made on the phone (data:, blob:). A picture at
 * another origin would tell that site who looks at which patient, when: the
 * screens show their placeholder for it instead and fetch nothing.
 */
import { settings } from './settings';

export function ownImage(url: string | null | undefined, base: string = settings.serverPath): string {
  if (!url) return '';
  if (/^(data|blob):/i.test(url)) return url;
  try {
    const server = new URL(base, typeof location === 'undefined' ? undefined : location.href);
    return new URL(url, server).origin === server.origin ? url : '';
  } catch {
    return '';
  }
}
