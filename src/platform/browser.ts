/** Opens addresses in the external browser: http and https only, without access to the app. */
export interface BrowserLauncher {
  canLaunch(address: string): Promise<boolean>;
  launch(address: string): Promise<boolean>;
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export const windowBrowserLauncher: BrowserLauncher = {
  async canLaunch(address) {
    return typeof window !== "undefined" && isWebAddress(address);
  },
  async launch(address) {
    if (!isWebAddress(address)) return false;
    window.open(address, "_blank", "noopener,noreferrer");
    return true;
  },
};
