// The game under the simulated hosts whose kit agent keeps one ad object per kind (?host=NAME&
// page=level): the kit starts once on the host's tool and agent against the simulated servers,
// and a tool of the level screen is paid by the host's video, drawn as a page overlay and
// watched to the end. The play runtime only starts here (its video: portals.e2e.ts).
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { agreeToPrivacy, collectErrors, launchBrowser } from "./browser";
import { countKitStarts, kitStarted, openLevel, payWithVideo, viewFlag } from "./hostPage";

let browser: Browser;
let page: Page;
let errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  errors = [];
  page = await browser.newPage({ viewport: { width: 450, height: 800 }, deviceScaleFactor: 1 });
  collectErrors(page, errors);
});
afterEach(async () => {
  await page?.close();
});

const turnArmed = () => viewFlag(page, "node_diaozhuan");

it.each([
  ["baidu", "host=baidu", "QK_Tool_Baidu", "AdAgentBaidu"],
  ["qtt", "host=qtt&platform=android&ticket=sim-ticket-1", "QK_Tool_QTT", "AdAgentQTT"],
  ["hago", "host=hago", "QK_Tool_Hago", "AdAgentHago"],
  ["wifi", "host=wifi", "QK_Tool_Wifi", "AdAgentWiFi"],
  ["uc", "host=uc", "QK_Tool_UC", "AdAgentUC"],
  ["4399", "host=4399", "QK_Tool_4399", "AdAgent4399"],
])(
  "%s: the kit starts once, and a tool is bought with the host's simulated video",
  async (_name, query, tool, agent) => {
    await countKitStarts(page);
    await openLevel(page, query);
    await agreeToPrivacy(page);
    expect(await kitStarted(page)).toEqual({ tool, agent, inits: 1 });
    expect(await turnArmed()).toBe(false);
    await payWithVideo(page, "btn_change", "video-watch");
    await expect.poll(turnArmed, { timeout: 5000 }).toBe(true);
    expect(errors).toEqual([]);
  },
);

it("playRuntime: the kit starts once on the play-runtime tool", async () => {
  await countKitStarts(page);
  await openLevel(page, "host=playRuntime");
  await agreeToPrivacy(page);
  expect(await kitStarted(page)).toMatchObject({ tool: "QK_Tool_PlayRuntime", inits: 1 });
  expect(errors).toEqual([]);
});
