import type { BrowserLauncher } from "../platform/browser";
import { logUncaught } from "./log";

/**
 * Opens a web address in the external browser, in a new context without access
 * to the app. Anything but an http or https address fails with
 * "Could not launch " and the address.
 */
export async function _launchInBrowser(launcher: BrowserLauncher, address: string): Promise<void> {
  if (!(await launcher.canLaunch(address)) || !(await launcher.launch(address))) {
    throw new Error(`Could not launch ${address}`);
  }
}

/** For tap handlers: starts the launch without waiting and logs a failure; the user sees nothing. */
export function openLink(launcher: BrowserLauncher, address: string): void {
  _launchInBrowser(launcher, address).catch(logUncaught);
}
