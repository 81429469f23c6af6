import type { Row } from "../content/rows.ts";

export const ANDROID_APP_ID = "com.rovelind.nuvarel";

/** The application's page in the store: shared as text and opened for rating. */
export function storePageUrl(build: { readonly appStoreId: string; readonly storeUrl: string }): string {
  if (/iPhone|iPad|iPod/.test(globalThis.navigator?.userAgent ?? ""))
    return `https://apps.apple.com/app/id${build.appStoreId}`;
  return new URL(`/store/apps/details?id=${ANDROID_APP_ID}`, build.storeUrl).href;
}

/** The maker's page of applications. */
export function otherAppsUrl(makerWebHost: string): string {
  return new URL("/application/", makerWebHost).href;
}

/** A mail link to the address with an empty subject and body, the address percent-encoded. */
export function mailLink(address: string): string {
  return `mailto:${encodeURIComponent(address)}?subject=${encodeURIComponent("")}&body=${encodeURIComponent("")}`;
}

/** The `aboutUs` text of the MainList row at a list position (not an id). */
export function aboutLine(mainList: readonly Row[], position: number): string {
  const value = mainList[position]?.aboutUs;
  return typeof value === "string" ? value : "";
}
