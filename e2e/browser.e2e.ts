// Which Chromium the browser tests take, and that the one carried by the npm package starts on
// this machine with no system Chromium to fall back on.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { launchBrowser, resolveChromium } from "./browser";

const dir = mkdtempSync(join(tmpdir(), "chromium-on-path-"));
const fake = join(dir, "chromium");
writeFileSync(fake, "#!/bin/sh\nexit 0\n");
// The search on PATH takes only regular files that pass an X_OK check, and a newly written file
// has no execute bit, so without this the PATH row would find nothing.
chmodSync(fake, 0o755);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("finding Chromium", () => {
  it.each([
    ["CHROMIUM_PATH first", { CHROMIUM_PATH: fake, PATH: "/nowhere" }, "CHROMIUM_PATH", fake],
    ["else a chromium on PATH", { PATH: dir }, "PATH", fake],
  ])("%s", async (_, env, source, path) => {
    expect(await resolveChromium(env)).toMatchObject({ source, path });
  });

  it("names a CHROMIUM_PATH that does not exist", async () => {
    // PATH holds the working stub here, so the rejection shows that a wrong CHROMIUM_PATH stops
    // the search instead of falling through to PATH.
    await expect(resolveChromium({ CHROMIUM_PATH: join(dir, "gone"), PATH: dir })).rejects.toThrow(
      /CHROMIUM_PATH names .*gone, which does not exist/,
    );
  });

  it("else takes the packaged one, which starts and draws a page", async () => {
    const binary = await resolveChromium({ PATH: "/nowhere" });
    expect(binary.source).toBe("npm");
    // Passing the binary skips findChromium, which searches the process's own environment and
    // could pick a system Chromium instead.
    const browser = await launchBrowser(binary);
    try {
      const page = await browser.newPage();
      await page.setContent("<canvas id=c width=4 height=4></canvas>");
      const red = await page.evaluate(() => {
        const ctx = (document.getElementById("c") as HTMLCanvasElement).getContext("2d")!;
        ctx.fillStyle = "#ff0000";
        ctx.fillRect(0, 0, 4, 4);
        return Array.from(ctx.getImageData(1, 1, 1, 1).data);
      });
      // Pixel (1, 1) lies inside the 4 by 4 opaque fill, so its RGBA bytes are exactly full red
      // with alpha 255.
      expect(red).toEqual([255, 0, 0, 255]);
    } finally {
      await browser.close();
    }
  });
});
