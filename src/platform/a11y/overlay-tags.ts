/** The overlays that hold focus while they are up: dialogs, menus and the loading overlay. */
export const OVERLAY_TAGS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
