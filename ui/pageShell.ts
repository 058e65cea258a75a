/** The web's page shell; a phone has none. */
export function dismissPageShell(): void {}
