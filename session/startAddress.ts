// The phone app starts from a link or from its first screen, never from an
// address typed into a browser: the gate decides it (see startAddress.web.ts).
export {};
