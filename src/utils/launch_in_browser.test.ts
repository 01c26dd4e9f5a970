/*
 * Checks which addresses reach the launcher and how a refusal surfaces: as a rejection from
 * _launchInBrowser, and as a console line from openLink. Launchers are passed in, so no real
 * browser opens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordingLauncher } from "../testing/fake_services";
import { _launchInBrowser, openLink } from "./launch_in_browser";

describe("_launchInBrowser", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("opens http and https addresses", async () => {
    vi.stubGlobal("window", {});
    const launcher = recordingLauncher();
    await _launchInBrowser(launcher, "https://example.org/a");
    await _launchInBrowser(launcher, "http://example.org/b");
    expect(launcher.opened).toEqual(["https://example.org/a", "http://example.org/b"]);
  });

  it.each(["javascript:alert(1)", "", "data:text/html,x", "file:///etc/passwd", "example.org"])(
    "refuses %j without opening anything",
    async (address) => {
      vi.stubGlobal("window", {});
      const launcher = recordingLauncher();
      await expect(_launchInBrowser(launcher, address)).rejects.toThrow(`Could not launch ${address}`);
      expect(launcher.opened).toEqual([]);
    },
  );

  // canLaunch agrees here, so the error can only come from launch answering false, the second half
  // of the condition.
  it("fails when the platform does not take the request", async () => {
    const launcher = { canLaunch: async () => true, launch: async () => false };
    await expect(_launchInBrowser(launcher, "https://x.example")).rejects.toThrow(
      "Could not launch https://x.example",
    );
  });

  it("openLink logs the failure instead of leaving a rejected promise", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    openLink({ canLaunch: async () => false, launch: async () => true }, "javascript:void(0)");
    // openLink returns nothing to await, and its catch handler runs in a later microtask, so the
    // test polls until the line appears. The logged text is the error's message alone, without a
    // prefix.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("Could not launch javascript:void(0)"));
  });
});
