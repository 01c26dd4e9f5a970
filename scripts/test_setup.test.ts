/*
 * Runs `setUp` against a pretended machine: the environment, the file check, the command runner
 * and the log are all handed in, so no test starts a process or looks at the real disk. `run` and
 * `exists` share one set of paths, which is how a pretended install becomes visible to the second
 * check that `setUp` makes afterwards. The tests compare the exit status with the exact commands
 * run or the lines logged.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_REDIS_SERVER, setUp } from "./test_setup.mjs";

/** A machine where `present` paths exist and apt-get "installs" by adding the packages' files. */
function machine({ present = [] as string[], sudo = false, aptFails = false } = {}) {
  const files = new Set(present);
  const commands: string[] = [];
  const lines: string[] = [];
  const installed: Record<string, string> = {
    chromium: "/usr/bin/chromium",
    "redis-server": DEFAULT_REDIS_SERVER,
  };
  const run = (command: string, args: string[]) => {
    commands.push([command, ...args].join(" "));
    // Answered before `aptFails` is looked at, so leave to use sudo and the success of apt-get can
    // be set separately.
    if (command === "sudo" && args.join(" ") === "-n true") return { status: sudo ? 0 : 1 };
    if (aptFails) return { status: 100 };
    const install = args.indexOf("install");
    // The names start two places after "install", past "-y", with or without sudo in front: for
    // `sudo -n apt-get install -y chromium` the index is 2 and the names start at 4.
    if (install >= 0) for (const name of args.slice(install + 2)) files.add(installed[name]);
    return { status: 0 };
  };
  return {
    commands,
    lines,
    options: (isRoot: boolean, env: NodeJS.ProcessEnv = { PATH: "/usr/bin" }) => ({
      env,
      isRoot,
      run,
      exists: (path: string) => files.has(path),
      log: (line: string) => lines.push(line),
    }),
  };
}

describe("test set-up", () => {
  it("does nothing when Chromium and redis-server are there", () => {
    const m = machine({ present: ["/usr/bin/chromium", DEFAULT_REDIS_SERVER] });
    expect(setUp(m.options(false))).toBe(0);
    expect(m.commands).toEqual([]);
  });

  it.each([
    ["as root", true, false, []],
    ["with sudo without a password", false, true, ["sudo -n true"]],
  ])("installs what is missing %s: one update, one install", (_how, isRoot, sudo, probe) => {
    const m = machine({ present: [DEFAULT_REDIS_SERVER], sudo });
    expect(setUp(m.options(isRoot))).toBe(0);
    const prefix = isRoot ? "" : "sudo -n ";
    expect(m.commands).toEqual([...probe, `${prefix}apt-get update`, `${prefix}apt-get install -y chromium`]);
  });

  it("without root or sudo stops at once with the one command to run", () => {
    const m = machine();
    expect(setUp(m.options(false))).toBe(1);
    expect(m.commands).toEqual(["sudo -n true"]);
    expect(m.lines.join("\n")).toContain(
      "sudo apt-get update && sudo apt-get install -y chromium redis-server",
    );
  });

  it("takes CHROMIUM_PATH and REDIS_SERVER, and stops when they name nothing", () => {
    const ok = machine({ present: ["/opt/chrome", "/opt/redis"] });
    expect(setUp(ok.options(true, { CHROMIUM_PATH: "/opt/chrome", REDIS_SERVER: "/opt/redis" }))).toBe(0);
    // Chromium is there and root could install, so only the setting that names a missing file can
    // stop the run, before any command.
    const wrong = machine({ present: ["/usr/bin/chromium"] });
    expect(setUp(wrong.options(true, { PATH: "/usr/bin", REDIS_SERVER: "/opt/none" }))).toBe(1);
    expect(wrong.commands).toEqual([]);
    expect(wrong.lines.join("\n")).toContain("REDIS_SERVER=/opt/none does not exist");
  });

  it("reports a failing apt-get as a failure", () => {
    const m = machine({ aptFails: true });
    expect(setUp(m.options(true))).toBe(1);
    // A failed update ends the attempt, so no install follows.
    expect(m.commands).toEqual(["apt-get update"]);
    expect(m.lines.join("\n")).toContain("apt-get failed");
  });
});
