/** What every dialog of the walk test shares: the kit's buttons, and no closing by the back step, Escape or a tap beside it. */
export const MODAL = {
  confirmButtonText: '确定',
  cancelButtonText: '取消',
  closeOnClickOverlay: false,
  closeOnPopstate: false,
  // Escape is the phone's back key in the browser stand-in: it must not also answer a dialog.
  keyboardEnabled: false,
} as const;
