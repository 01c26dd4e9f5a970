// @ts-check
// `npm test`'s first step: the tests need Debian's Chromium (the browser tests) and
// redis-server (the gateway's shared-state tests). A missing one is installed with apt when
// this user may (root, or sudo without a password); otherwise the run stops at once with the
// one command that installs them. CHROMIUM_PATH and REDIS_SERVER name other builds.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";

/** Where the tests look for redis-server unless REDIS_SERVER names one. */
export const DEFAULT_REDIS_SERVER = "/usr/bin/redis-server";

/**
 * @typedef {{ name: string, package: string, setting: string, path: string | undefined }} Tool
 * @typedef {{ missing: string[], unfixable: string[] }} Check
 */

/**
 * The tools the tests need and where each is looked for.
 * @param {(path: string) => boolean} [exists]
 */
export function tools(env = process.env, exists = existsSync) {
  return [
    { name: "Chromium", package: "chromium", setting: "CHROMIUM_PATH", path: findChromium(env, exists) },
    {
      name: "redis-server",
      package: "redis-server",
      setting: "REDIS_SERVER",
      path: env.REDIS_SERVER || DEFAULT_REDIS_SERVER,
    },
  ];
}

/**
 * The Debian packages to install, and the problems apt cannot mend (a setting that names a
 * file that is not there).
 * @param {(path: string) => boolean} [exists]
 * @returns {Check}
 */
export function check(env = process.env, exists = existsSync) {
  const missing = [];
  const unfixable = [];
  for (const tool of tools(env, exists)) {
    if (tool.path && exists(tool.path)) continue;
    if (env[tool.setting]) unfixable.push(`${tool.setting}=${env[tool.setting]} does not exist`);
    else missing.push(tool.package);
  }
  return { missing, unfixable };
}

/**
 * The command a user runs to install `packages` by hand.
 * @param {string[]} packages
 */
export function installHint(packages) {
  return `sudo apt-get update && sudo apt-get install -y ${packages.join(" ")}`;
}

/**
 * @typedef {{ status: number | null }} RunResult
 * @typedef {(command: string, args: string[]) => RunResult} Run
 * @typedef {{ env?: NodeJS.ProcessEnv, isRoot?: boolean, run?: Run, exists?: (path: string) => boolean,
 *   log?: (line: string) => void }} SetUpOptions
 */

/** @type {Run} */
function runInherit(command, args) {
  return spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}

/**
 * Checks the tools and installs the missing ones when it may. Resolves with the exit status:
 * 0 when everything is there (now), 1 when the user must act (the message says how).
 * @param {SetUpOptions} [options]
 */
export function setUp({
  env = process.env,
  isRoot = process.getuid?.() === 0,
  run = runInherit,
  exists = existsSync,
  log = (line) => console.error(line),
} = {}) {
  const { missing, unfixable } = check(env, exists);
  if (unfixable.length > 0) {
    for (const problem of unfixable) log(`test set-up: ${problem}.`);
    return 1;
  }
  if (missing.length === 0) return 0;
  // `sudo -n` fails at once instead of asking for a password.
  const sudo = isRoot ? [] : run("sudo", ["-n", "true"]).status === 0 ? ["sudo", "-n"] : undefined;
  if (!sudo) {
    log(`test set-up: the tests need ${missing.join(" and ")} from Debian. Install them with:`);
    log(`  ${installHint(missing)}`);
    log("(or set CHROMIUM_PATH / REDIS_SERVER to builds you have), then run npm test again.");
    return 1;
  }
  const apt = (/** @type {string[]} */ args) => {
    const [command, ...rest] = [...sudo, "apt-get", ...args];
    return run(command, rest).status === 0;
  };
  log(`test set-up: installing ${missing.join(" ")} with apt-get`);
  if (!apt(["update"]) || !apt(["install", "-y", ...missing])) {
    log(`test set-up: apt-get failed. Install by hand with:\n  ${installHint(missing)}`);
    return 1;
  }
  const still = check(env, exists).missing;
  if (still.length > 0) {
    log(`test set-up: ${still.join(" and ")} still not found after apt-get install.`);
    return 1;
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(setUp());
