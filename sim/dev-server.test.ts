/*
 * Checks how command-line arguments and the environment become a port and a build mode, then that
 * a server refuses an occupied port; only that last test opens a socket.
 */
import { createServer, type Server } from "node:net";
import { describe, expect, it } from "vitest";
import { startDevServer, startOptions } from "./dev-server";

describe("npm start's options", () => {
  // An argument wins over PORT, so 8080 beats 9000, and an empty PORT counts as unset, giving
  // 5173.
  it.each([
    [[], {}, { port: 5173, appBuild: false }],
    [["--port", "8080"], {}, { port: 8080, appBuild: false }],
    [["--port=8081"], {}, { port: 8081, appBuild: false }],
    [[], { PORT: "9000" }, { port: 9000, appBuild: false }],
    [["--port", "8080"], { PORT: "9000" }, { port: 8080, appBuild: false }],
    [["--app"], { PORT: "" }, { port: 5173, appBuild: true }],
  ])("%j with %j", (argv, env, want) => {
    expect(startOptions(argv, env)).toEqual(want);
  });

  it.each([
    [["--port", "abc"], {}, /whole number/],
    [["--port"], {}, /--port needs a whole number/],
    [[], { PORT: "70000" }, /1 to 65535/],
    [[], { PORT: "80.5" }, /whole number/],
    [["--prot", "80"], {}, /unknown option --prot/],
  ])("%j with %j is refused", (argv, env, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => startOptions(argv, env)).toThrow(message);
  });
});

describe("the dev server's port", () => {
  it("reports a taken port instead of moving to another", async () => {
    const taken: Server = createServer();
    // Port 0 lets the system pick a free one; the host must match the dev server's for the two to
    // clash.
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      await expect(startDevServer({ port, quiet: true, watch: false })).rejects.toThrow(
        `port ${port} is taken; choose another with --port N or PORT=N`,
      );
    } finally {
      await new Promise<void>((resolve) => taken.close(() => resolve()));
    }
  });
});
