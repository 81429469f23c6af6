/** 1.2.3 → 10203: the Android version code of a package.json version. */
export function versionCode(version: string): number;
