export { BottomSheet, SHEET_ANIMATION_MS } from './BottomSheet';
export type { BottomSheetProps } from './BottomSheet';
export { ConfirmProvider, useConfirm } from './ConfirmProvider';
export type { Confirm, ConfirmOptions } from './ConfirmProvider';
export { Snackbar, SnackbarProvider, useSnackbar, SNACKBAR_HIDE_MS } from './Snackbar';
export type { ShowSnackbar, SnackbarProps, SnackbarType } from './Snackbar';
export { showAlert } from './alert';
export type { AlertButton } from './alert';
export { AlertHost } from './AlertHost';
