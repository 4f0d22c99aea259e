/*
 * Checks that the installed services pass arguments and results unchanged between the library and
 * the shell's managers. The manager methods are spied on before the install, and the function the
 * install returns is kept in `restore` for the hook after each test to call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Node } from "../engine";
import { installTestClock } from "../engine/testing";
import { libraryServices } from "../library/LibraryServices";
import { AudioMgr } from "../shell/AudioMgr";
import { Random } from "../shell/Random";
import { UIMgr } from "../shell/UIMgr";
import { installLibraryServices } from "./libraryServices";

let restore: (() => void) | null = null;

afterEach(() => {
  restore?.();
  restore = null;
});

describe("the library's shell services", () => {
  it("reach the shell's audio, views and random numbers once installed", async () => {
    installTestClock();
    const play = vi.spyOn(AudioMgr.getInstance(), "playEffect").mockResolvedValue(7);
    const hide = vi.spyOn(UIMgr.getInstance(), "hide").mockResolvedValue();
    const range = vi.spyOn(Random, "range").mockReturnValue(4);
    restore = installLibraryServices();
    const s = libraryServices();
    const node = new Node("view");
    expect(await s.playEffect("audio/click_common", "module-common")).toBe(7);
    expect(play).toHaveBeenCalledWith("audio/click_common", "module-common");
    await s.hideView(node);
    expect(hide).toHaveBeenCalledWith(node);
    expect(s.randomRange(1, 6)).toBe(4);
    expect(range).toHaveBeenCalledWith(1, 6);
    // No spy here: the real count runs, and 1.25 has two digits after the point.
    expect(s.decimalPlaces(1.25)).toBe(2);
    // A bare node carries no UIParams, so the answer is null.
    expect(s.viewOf(node)).toBeNull();
  });
});
