import { afterEach, describe, expect, it, vi } from "vitest";
import { type BrowserLauncher, setBrowserLauncher, windowBrowserLauncher } from "../platform/browser";
import { _launchInBrowser, openLink } from "./launch_in_browser";

function recordingLauncher(): BrowserLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canLaunch: windowBrowserLauncher.canLaunch,
    async launch(address) {
      opened.push(address);
      return true;
    },
  };
}

describe("_launchInBrowser", () => {
  afterEach(() => {
    setBrowserLauncher(windowBrowserLauncher);
    vi.unstubAllGlobals();
  });

  it("opens http and https addresses", async () => {
    vi.stubGlobal("window", {});
    const launcher = recordingLauncher();
    setBrowserLauncher(launcher);
    await _launchInBrowser("https://example.org/a");
    await _launchInBrowser("http://example.org/b");
    expect(launcher.opened).toEqual(["https://example.org/a", "http://example.org/b"]);
  });

  it.each(["javascript:alert(1)", "", "data:text/html,x", "file:///etc/passwd", "example.org"])(
    "refuses %j without opening anything",
    async (address) => {
      vi.stubGlobal("window", {});
      const launcher = recordingLauncher();
      setBrowserLauncher(launcher);
      await expect(_launchInBrowser(address)).rejects.toThrow(`Could not launch ${address}`);
      expect(launcher.opened).toEqual([]);
    },
  );

  it("fails when the platform does not take the request", async () => {
    setBrowserLauncher({ canLaunch: async () => true, launch: async () => false });
    await expect(_launchInBrowser("https://x.example")).rejects.toThrow("Could not launch https://x.example");
  });

  it("openLink logs the failure instead of leaving a rejected promise", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    setBrowserLauncher({ canLaunch: async () => false, launch: async () => true });
    openLink("javascript:void(0)");
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("Could not launch javascript:void(0)"));
  });
});
