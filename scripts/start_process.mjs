// Starts a Node program of the project that prints "listening on <address>" once it is ready
// (the built gateway, a bare server), for the load run and the benchmarks.
import { spawn } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Resolves `address` with the address it prints; `stop` sends SIGTERM and waits for the exit. */
export function startProcess(file, fileArgs, env) {
  const child = spawn(process.execPath, [file, ...fileArgs], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const address = new Promise((resolveAddress, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolveAddress(match[1]);
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    child.once("exit", (code) => reject(new Error(`${file} stopped with code ${code}:\n${output}`)));
  });
  return {
    address,
    output: () => output,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once("exit", done);
        child.kill("SIGTERM");
      }),
  };
}
