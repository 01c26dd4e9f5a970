/** Types of chromium.mjs: the one way scripts and tests launch Chromium. */
export declare const CHROMIUM_ARGS: readonly string[];

export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;

export interface ChromiumLaunchOptions {
  executablePath: string;
  args: string[];
  headless: true;
}

export declare function chromiumLaunchOptions(env?: NodeJS.ProcessEnv): ChromiumLaunchOptions;
