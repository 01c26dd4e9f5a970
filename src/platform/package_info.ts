export interface PackageInfo {
  version: string;
}

/** The installed app's version, taken from package.json when the app is built. */
export async function getPackageInfo(): Promise<PackageInfo> {
  return { version: __APP_VERSION__ };
}
