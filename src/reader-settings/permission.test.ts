/*
 * Checks when shared storage counts as granted, by running `sharedStoragePermission` against a
 * fake device that gives fixed answers and logs each request.
 */
import { describe, expect, it } from "vitest";
import {
  type PermissionStatus,
  type RuntimePermissions,
  sharedStoragePermission,
} from "../platform/download.ts";

/** A device with a release and permission answers, recording what was requested. */
function device(release: string, status: PermissionStatus, answer: PermissionStatus) {
  const requested: string[] = [];
  const p: RuntimePermissions = {
    osRelease: async () => release,
    status: async () => status,
    request: async (which) => {
      requested.push(which);
      return answer;
    },
  };
  return { p, requested };
}

describe("the shared-storage permission rule", () => {
  // On release 13 a granted or permanently denied audio status passes with no request, and a plain
  // denial leaves it to the answer. Releases 12 and 14 ask for storage and follow that answer,
  // even with audio already granted, as in the fifth row.
  it.each([
    ["13", "denied", "granted", true, ["audio"]],
    ["13", "denied", "denied", false, ["audio"]],
    ["13", "permanentlyDenied", "denied", true, []],
    ["13", "granted", "denied", true, []],
    ["14", "granted", "denied", false, ["storage"]],
    ["12", "denied", "granted", true, ["storage"]],
  ] as const)(
    "release %s, audio %s, request answers %s: %s, asking %j",
    async (release, status, answer, granted, asked) => {
      const { p, requested } = device(release, status, answer);
      expect(await sharedStoragePermission(p)).toBe(granted);
      expect(requested).toEqual(asked);
    },
  );
});
