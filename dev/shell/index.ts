// Placeholder until the simulator lands: installs nothing.
export function installDevShell(_win: Window): void {}
