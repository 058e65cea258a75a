/** The screens the web page carries a copy of before the app has run. */
export type ShellScreen = 'welcome' | 'list';

/** The web's page shell; a phone has none. */
export function dismissPageShell(_screen?: ShellScreen): void {}

export function dropPageShellOf(_screen: ShellScreen): void {}
