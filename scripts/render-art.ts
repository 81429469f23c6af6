// Renders the app's pictures from the SVG sources in art/ into public/ (and the Android launcher
// icons and launch screen into android/).
//   npx tsx scripts/render-art.ts            write every output
//   npx tsx scripts/render-art.ts --check    fail if an output differs from what the sources give
//   npx tsx scripts/render-art.ts mainbg     only outputs whose path contains "mainbg"
// A source may pull shared definitions with <!-- include shared/name.svg -->: the <defs> content of
// that file is pasted in its place, so shared geometry lives once and every source stays valid SVG.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const artDir = path.join(root, "art");
const publicDir = path.join(root, "public");

interface Output {
  src: string;
  out: string;
  /** Pixel size; defaults to the source's own width and height. */
  size?: [number, number];
}

const outputs: Output[] = [
  { src: "images/mainbg.svg", out: "assets/images/mainbg.webp" },
  { src: "images/bg-light.svg", out: "assets/images/bg-light.webp" },
  { src: "images/btn-box.svg", out: "assets/images/btn-box.webp" },
  { src: "images/btn-box-lighte.svg", out: "assets/images/btn-box-lighte.webp" },
  { src: "images/play-box.svg", out: "assets/images/play-box.webp" },
  { src: "images/play-box-lighte.svg", out: "assets/images/play-box-lighte.webp" },
  { src: "images/about-us.svg", out: "assets/images/about-us.webp" },
  { src: "images/pelorin.svg", out: "assets/images/pelorin.webp" },
  { src: "images/pelorin_main_logo.svg", out: "assets/images/pelorin_main_logo.png" },
  { src: "images/dovara_lighte.svg", out: "assets/images/dovara_lighte.png" },
  { src: "images/farazSp.svg", out: "assets/images/farazSp.png" },
  { src: "images/set_savelight.svg", out: "assets/images/set_savelight.png" },
  { src: "images/pan0mehrab.svg", out: "assets/images/pan0mehrab.png" },
  { src: "images/re_offmehrab.svg", out: "assets/images/re_offmehrab.png" },
  { src: "images/splash_logo.svg", out: "assets/images/splash_logo.png" },
  { src: "images/h2.svg", out: "assets/images/h2.png" },
  { src: "images/h3.svg", out: "assets/images/h3.png" },
  { src: "images/Rovelind_logo.svg", out: "assets/images/Rovelind_logo.png" },
  { src: "icons/play_btn.svg", out: "assets/icons/play_btn.png" },
  { src: "icons/puse_btn.svg", out: "assets/icons/puse_btn.png" },
  { src: "icons/rep_btn.svg", out: "assets/icons/rep_btn.png" },
  { src: "icons/rb_abtn.svg", out: "assets/icons/rb_abtn.png" },
  { src: "icons/rb_ibtn.svg", out: "assets/icons/rb_ibtn.png" },
  ...[
    "Exit2",
    "about_us",
    "back",
    "contact_us",
    "dark_mode",
    "day",
    "donate",
    "other_apps",
    "rate",
    "review",
    "save",
    "set",
    "share",
  ].map((name) => ({ src: `svg/${name}.svg`, out: `assets/svg/${name}.svg` })),
  { src: "pwa/icon.svg", out: "icons/icon-192.png", size: [192, 192] },
  { src: "pwa/icon.svg", out: "icons/icon-512.png", size: [512, 512] },
  { src: "pwa/icon-maskable.svg", out: "icons/icon-maskable-512.png", size: [512, 512] },
  { src: "pwa/favicon.svg", out: "favicon.svg" },
  // The media notification's artwork, which the maker's web server hands out.
  { src: "pwa/icon.svg", out: "../server/media/nuvasi.webp", size: [512, 512] },
  ...androidOutputs(),
];

/** The Android launcher icons (legacy, round and adaptive layers) and the launch screen, per density. */
function androidOutputs(): Output[] {
  const res = "../android/app/src/main/res";
  const densities: [string, number][] = [
    ["mdpi", 1],
    ["hdpi", 1.5],
    ["xhdpi", 2],
    ["xxhdpi", 3],
    ["xxxhdpi", 4],
  ];
  return densities.flatMap(([name, scale]): Output[] => {
    const icon = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    const splash: [number, number] = [Math.round(320 * scale), Math.round(480 * scale)];
    return [
      { src: "pwa/icon.svg", out: `${res}/mipmap-${name}/ic_launcher.png`, size: [icon, icon] },
      {
        src: "android/icon-round.svg",
        out: `${res}/mipmap-${name}/ic_launcher_round.png`,
        size: [icon, icon],
      },
      {
        src: "android/icon-foreground.svg",
        out: `${res}/mipmap-${name}/ic_launcher_foreground.png`,
        size: [layer, layer],
      },
      {
        src: "android/icon-background.svg",
        out: `${res}/mipmap-${name}/ic_launcher_background.png`,
        size: [layer, layer],
      },
      { src: "android/splash.svg", out: `${res}/drawable-port-${name}/splash.png`, size: splash },
      ...(scale === 1
        ? [{ src: "android/splash.svg", out: `${res}/drawable/splash.png`, size: splash }]
        : []),
    ];
  });
}

const includePattern = /<!--\s*include\s+(\S+)\s*-->/g;

async function expand(file: string, seen: string[] = []): Promise<string> {
  if (seen.includes(file)) throw new Error(`include cycle: ${[...seen, file].join(" -> ")}`);
  const text = await readFile(path.join(artDir, file), "utf8");
  let result = "";
  let last = 0;
  for (const match of text.matchAll(includePattern)) {
    const name = match[1] as string;
    const included = await expand(name, [...seen, file]);
    const defs = /<defs>([\s\S]*?)<\/defs>/.exec(included);
    if (!defs) throw new Error(`${name} has no <defs> to include`);
    result += text.slice(last, match.index) + (defs[1] as string).trim();
    last = match.index + match[0].length;
  }
  return result + text.slice(last);
}

function intrinsicSize(svg: string, file: string): [number, number] {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? "";
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the root <svg> needs width and height`);
  return [width, height];
}

async function render(output: Output): Promise<{ bytes: Buffer; size: [number, number] }> {
  const svg = await expand(output.src);
  if (output.out.endsWith(".svg")) {
    return { bytes: Buffer.from(svg), size: intrinsicSize(svg, output.src) };
  }
  const natural = intrinsicSize(svg, output.src);
  const size = output.size ?? natural;
  // Rasterise at the target scale rather than resizing a bitmap, so edges stay crisp.
  const density = (72 * size[0]) / natural[0];
  let image = sharp(Buffer.from(svg), { density }).resize(size[0], size[1], { fit: "fill" });
  if (output.out.endsWith(".webp")) {
    image = image.webp({ quality: 80, effort: 6, smartSubsample: true });
  } else {
    // A 256-colour palette keeps glows smooth at a fifth of the size of full-colour PNG.
    image = image.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 });
  }
  return { bytes: await image.toBuffer(), size };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const check = args.includes("--check");
  const filters = args.filter((a) => !a.startsWith("--"));
  const selected = outputs.filter((o) => filters.length === 0 || filters.some((f) => o.out.includes(f)));
  sharp.cache(false);
  let total = 0;
  const stale: string[] = [];
  for (const output of selected) {
    const { bytes, size } = await render(output);
    const target = path.join(publicDir, output.out);
    total += bytes.length;
    if (check) {
      const current = await readFile(target).catch(() => undefined);
      if (!current?.equals(bytes)) stale.push(output.out);
    } else {
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, bytes);
    }
    console.log(
      `${output.out.padEnd(38)} ${`${size[0]}x${size[1]}`.padStart(10)} ${String(bytes.length).padStart(9)} B`,
    );
  }
  console.log(`${selected.length} outputs, ${(total / 1024).toFixed(0)} KiB`);
  if (stale.length > 0) {
    console.error(`out of date: ${stale.join(", ")}\nrun: npx tsx scripts/render-art.ts`);
    process.exitCode = 1;
  }
}

await main();
