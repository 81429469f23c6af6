// Rules the build applies to its settings, shared by vite.config.ts (Node) and the app itself.

/** The local maker server that `npm start`, `npm run build` and the tests point at. */
export const LOCAL_MAKER = "http://127.0.0.1:8787";

export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function parse(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

export function isLoopbackUrl(value: string): boolean {
  const url = parse(value);
  return url !== null && isLoopbackHost(url.hostname);
}

/** A comma-separated list of hosts, as one Vite variable holds it. */
export function hostList(value: string): string[] {
  return value
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** The build settings that decide where the app connects and what it links to. */
export interface BuildHosts {
  makerWebHost: string;
  configHost: string;
  storeUrl: string;
  artworkHost: string;
  /** Hosts of the downloadable recordings (the database's `madahLinkList` links). */
  recordingHosts: readonly string[];
}

/** True when every host of the build is on this machine: a development or test build. */
export function isLoopbackBuild(hosts: BuildHosts): boolean {
  return [
    hosts.makerWebHost,
    hosts.configHost,
    hosts.storeUrl,
    hosts.artworkHost,
    ...hosts.recordingHosts,
  ].every(isLoopbackUrl);
}

/** What a release build must be given; none has a usable default. */
export const RELEASE_VARIABLES = [
  "VITE_MAKER_WEB_HOST",
  "VITE_CONFIG_HOST",
  "VITE_STORE_URL",
  "VITE_ARTWORK_HOST",
  "VITE_RECORDING_HOSTS",
  "VITE_APP_STORE_ID",
  "VITE_APP_VERSION",
] as const;

const HOST_VARIABLES = new Set<string>([
  "VITE_MAKER_WEB_HOST",
  "VITE_CONFIG_HOST",
  "VITE_STORE_URL",
  "VITE_ARTWORK_HOST",
  "VITE_RECORDING_HOSTS",
]);

function hostProblem(name: string, value: string): string | null {
  const url = parse(value);
  if (!url) return `${name}: not a URL: ${value}`;
  if (url.protocol !== "https:") return `${name}: must be https, got ${value}`;
  if (isLoopbackHost(url.hostname)) return `${name}: must be a real host, got ${value}`;
  return null;
}

/**
 * Why a release build cannot be made with these variables (empty when it can). `recordingLinks`
 * are the download links the bundled database holds; each must be on one of the recording hosts,
 * or the release would download from a host its security policy refuses.
 */
export function releaseProblems(
  env: Readonly<Record<string, string | undefined>>,
  recordingLinks: readonly string[],
): string[] {
  const problems: string[] = [];
  for (const name of RELEASE_VARIABLES) {
    const value = env[name]?.trim() ?? "";
    if (value.length === 0) {
      problems.push(`${name}: missing`);
      continue;
    }
    if (HOST_VARIABLES.has(name)) {
      for (const host of hostList(value)) {
        const problem = hostProblem(name, host);
        if (problem) problems.push(problem);
      }
    }
  }
  const id = env.VITE_APP_STORE_ID?.trim();
  if (id && !/^\d+$/.test(id))
    problems.push(`VITE_APP_STORE_ID: must be the numeric App Store id, got ${id}`);
  const origins = new Set(hostList(env.VITE_RECORDING_HOSTS ?? "").map((h) => parse(h)?.origin));
  for (const link of recordingLinks) {
    const origin = parse(link)?.origin;
    if (!origin || !origins.has(origin)) {
      problems.push(`recording link ${link} of the database is on none of VITE_RECORDING_HOSTS`);
    }
  }
  return problems;
}

function origin(value: string): string | null {
  return parse(value)?.origin ?? null;
}

/**
 * The Content-Security-Policy of a built app. Scripts and workers only from the app itself, with
 * wasm compilation for SQLite and HarfBuzz; connections only to the app, its configured hosts and
 * the recordings' hosts; pictures from anywhere on https (house ads name their own hosts).
 * Styles allow inline ones: the toast and dialog libraries insert their style sheets at run time.
 */
export function contentSecurityPolicy(hosts: BuildHosts): string {
  const configured = [hosts.makerWebHost, hosts.configHost, hosts.artworkHost, ...hosts.recordingHosts]
    .map(origin)
    .filter((o): o is string => o !== null);
  const unique = [...new Set(configured)];
  // http hosts (the loopback maker server) are not covered by `https:`.
  const plainImageHosts = unique.filter((o) => o.startsWith("http:"));
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["worker-src", "'self'"],
    ["connect-src", "'self'", ...unique],
    ["img-src", "'self'", "data:", "blob:", "https:", ...plainImageHosts],
    ["media-src", "'self'", "blob:"],
    ["font-src", "'self'"],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}
