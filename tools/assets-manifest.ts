// Bundle manifests and files for the browser. Under Node the engine lists a bundle's folder
// itself; the browser needs the record "assets/<bundle>.bundle.json" beside each folder.
//
//   assetsPlugin()                          Vite plugin: the dev server answers /assets/... from
//                                           the folders (records made on each request), and the
//                                           build writes dist/assets/ with every record and file
//   tsx tools/assets-manifest.ts <outDir>   writes <outDir>/<bundle>.bundle.json for each bundle
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { BUNDLE_SETTINGS_FILE, type BundleManifest, makeManifest } from "../src/engine/assets/manifest.js";

export const assetsDir = resolve(dirname(new URL(import.meta.url).pathname), "../assets");

function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      if (name.startsWith(".")) continue;
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p).split(sep).join("/"));
    }
  };
  walk(dir);
  return out;
}

/** Names of the bundle folders under `dir`. */
export function listBundles(dir = assetsDir): string[] {
  return readdirSync(dir)
    .filter((name) => !name.startsWith(".") && statSync(join(dir, name)).isDirectory())
    .sort();
}

/** The record of one bundle folder: its files and the dependency names of its settings file. */
export function bundleManifest(name: string, dir = assetsDir): BundleManifest {
  const folder = join(dir, name);
  const settings = join(folder, BUNDLE_SETTINGS_FILE);
  return makeManifest(name, listFiles(folder), existsSync(settings) ? readFileSync(settings, "utf8") : null);
}

const TYPES: Record<string, string> = {
  json: "application/json",
  txt: "text/plain; charset=utf-8",
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  wav: "audio/wav",
  ogg: "audio/ogg",
};

/** Serves /assets/ from the bundle folders in development and copies them into the build. */
export function assetsPlugin(dir = assetsDir): Plugin {
  return {
    name: "asset-bundles",
    configureServer(server) {
      server.middlewares.use("/assets", (req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent((req.url ?? "").replace(/[?#].*$/, "")).replace(/^\/+/, "");
        } catch {
          return next();
        }
        const record = /^([^/]+)\.bundle\.json$/.exec(path);
        if (record && listBundles(dir).includes(record[1]!)) {
          res.setHeader("content-type", TYPES.json!);
          res.end(JSON.stringify(bundleManifest(record[1]!, dir)));
          return;
        }
        const file = resolve(dir, path);
        // Only files inside the bundle folders, never the settings files or anything above them.
        const inside = file.startsWith(dir + sep) && relative(dir, file).includes(sep);
        if (
          !inside ||
          file.endsWith(sep + BUNDLE_SETTINGS_FILE) ||
          !existsSync(file) ||
          !statSync(file).isFile()
        ) {
          return next();
        }
        res.setHeader(
          "content-type",
          TYPES[file.slice(file.lastIndexOf(".") + 1).toLowerCase()] ?? "application/octet-stream",
        );
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const name of listBundles(dir)) {
        const manifest = bundleManifest(name, dir);
        this.emitFile({
          type: "asset",
          fileName: `assets/${name}.bundle.json`,
          source: JSON.stringify(manifest),
        });
        for (const file of manifest.files) {
          this.emitFile({
            type: "asset",
            fileName: `assets/${name}/${file}`,
            source: readFileSync(join(dir, name, file)),
          });
        }
      }
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2];
  if (!out) {
    console.error("usage: tsx tools/assets-manifest.ts <outDir>");
    process.exit(1);
  }
  mkdirSync(out, { recursive: true });
  for (const name of listBundles()) {
    const manifest = bundleManifest(name);
    writeFileSync(join(out, `${name}.bundle.json`), `${JSON.stringify(manifest, null, 2)}\n`);
    console.log(
      `${name}: ${manifest.files.length} files${manifest.deps.length ? `, deps ${manifest.deps.join(", ")}` : ""}`,
    );
  }
}
