// The codes a cancelled sign-in carries, kept apart from the sign-in code itself
// so the screens that tell a cancel from a failure need not load it at start.
export const YANDEX_CANCEL_CODE = 'YANDEX_AUTH_CANCELLED';
export const VK_CANCEL_CODE = 'VK_AUTH_CANCELLED';
