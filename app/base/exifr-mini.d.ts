// The smallest build of the EXIF reader: enough for a photo's orientation tag.
declare module 'exifr/dist/mini.esm.mjs' {
  export { orientation } from 'exifr';
}
