/**
 * Settings of the app, fixed at build time (Vite environment variables) with the
 * defaults that serve the stand-in server on the page's own origin.
 */
const env = import.meta.env ?? {};

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

export const settings = {
  /** Base address of the server; endpoint names are appended to it directly. */
  serverPath: (env.VITE_SERVER_PATH as string | undefined) || origin() + '/doctor/',
  /** Domain of the `doctor` cookie with a leading dot; empty keeps it to the page's host (localhost). */
  serverDomain: (env.VITE_SERVER_DOMAIN as string | undefined) ?? '',
  /** Where a forced update sends an iOS doctor. */
  appStoreUrl: (env.VITE_APP_STORE_URL as string | undefined) || origin() + '/download/app-store.html',
  /** Where a forced update sends an Android doctor. */
  installerUrl: (env.VITE_INSTALLER_URL as string | undefined) || origin() + '/download/installer.html',
  /** Folder of the runtime's document area that update packages are downloaded to. */
  updateFolder: (env.VITE_UPDATE_FOLDER as string | undefined) || '_doc/update/',
  /** Extra host (besides the server's own origin) that update packages may come from. */
  updateHost: (env.VITE_UPDATE_HOST as string | undefined) ?? '',
  /** Folder of the PDF viewer's worker script and packed character maps; the app serves its own by default. */
  pdfjsFolder: (env.VITE_PDFJS_FOLDER as string | undefined) || origin() + '/pdfjs/',
};
