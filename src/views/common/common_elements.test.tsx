// @vitest-environment happy-dom
import { act, render as baseRender, cleanup, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppServices, ServicesContext } from "../../app/services";
import { ImageCache } from "../../platform/image_cache";
import { fakeServices } from "../../testing/fake_services";
import {
  CommonCrdListRow,
  CommonNetworkImageLayout,
  CommonRegularButton,
  MaterialIcon,
  showCrdListIconLayout,
  showCrdListParameterLayout,
  showCrdListValueLayout,
} from "./common_elements";

/**
 * The settle handles of one image load that is still pending. The fake loader stores a pair for
 * each call instead of answering, so a test can look at the loading state first and then settle
 * the load through `answer`.
 */
interface Deferred {
  resolve: () => void;
  reject: () => void;
}

/**
 * Keyed by exact address, with a list because one address can be loaded again after a failure.
 * Settled entries stay in the list; settling a promise a second time has no effect.
 */
let loads: Map<string, Deferred[]>;
let loader: ReturnType<typeof vi.fn>;
let services: AppServices;

/** Draws inside the services, whose image cache loads through `loader`. */
function render(ui: ReactElement) {
  return baseRender(<ServicesContext.Provider value={services}>{ui}</ServicesContext.Provider>);
}

beforeEach(() => {
  loads = new Map();
  loader = vi.fn(
    (url: string) =>
      new Promise<HTMLImageElement>((resolve, reject) => {
        // The first load of an address starts a new list, which is why it has to be put into the
        // map below; a later load gets the same list back and extends it.
        const list = loads.get(url) ?? [];
        list.push({
          resolve: () => resolve(document.createElement("img")),
          reject: () => reject(new Error("404")),
        });
        loads.set(url, list);
      }),
  );
  // A new cache for each test: an image loaded in one test would otherwise be answered from memory
  // in the next, where no loading box would show and the loader's call count would be off.
  services = fakeServices({
    images: new ImageCache(loader as unknown as (url: string) => Promise<HTMLImageElement>),
  });
});

afterEach(() => {
  // Several tests query the whole document, so elements left mounted by an earlier test would be
  // found too.
  cleanup();
});

const SUN = "http://icons.test/images/weather_icons/icons/korvel_weather_icons/sun/26.png";

async function answer(url: string, how: "resolve" | "reject"): Promise<void> {
  // The async `act` lets the promise callbacks and the redraw they cause finish, so the caller can
  // check the new drawing straight after awaiting this. An address that was never requested
  // settles nothing and raises no error.
  await act(async () => {
    for (const d of loads.get(url) ?? []) d[how]();
  });
}

describe("CommonNetworkImageLayout", () => {
  it("shows a 50 by 50 loading box, then the image at the requested height", async () => {
    render(<CommonNetworkImageLayout imageUrl={SUN} size={64} />);
    const box = screen.getByRole("progressbar");
    // The box stays at 50 whatever the requested size, here 64; only the wrapper around it takes
    // the requested size.
    expect([box.style.width, box.style.height]).toEqual(["50px", "50px"]);
    expect(box.querySelector<HTMLElement>(".kw-spinner")!.style.color).toBe("#181818");

    await answer(SUN, "resolve");
    const img = document.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(SUN);
    expect(img.style.height).toBe("64px");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows the not-available glyph at the requested size when loading fails", async () => {
    render(<CommonNetworkImageLayout imageUrl={`${SUN}?missing`} size={90} />);
    await answer(`${SUN}?missing`, "reject");
    const glyph = document.querySelector<HTMLElement>(".wi-glyph")!;
    expect(glyph.textContent).toBe("\uf07b");
    expect(glyph.style.fontSize).toBe("90px");
    expect(glyph.style.color).toBe("#c9c4bf");
    expect(document.querySelector("img")).toBeNull();
  });

  it("draws a second element of a loaded address from the cache, without a new load", async () => {
    render(<CommonNetworkImageLayout imageUrl={SUN} size={52} />);
    await answer(SUN, "resolve");
    cleanup();

    // A fresh mount at another size: the cache goes by address alone, so 90 is applied to the
    // image first loaded for 52.
    render(<CommonNetworkImageLayout imageUrl={SUN} size={90} />);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(document.querySelector("img")!.style.height).toBe("90px");
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("shares one load among elements shown at the same time, and tries a failed address again later", async () => {
    render(
      <>
        <CommonNetworkImageLayout imageUrl={SUN} size={52} />
        <CommonNetworkImageLayout imageUrl={SUN} size={52} />
      </>,
    );
    // Both elements ask for the image when they mount, yet the cache joins them to one pending
    // load, so the single rejection below reaches both.
    expect(loader).toHaveBeenCalledTimes(1);
    await answer(SUN, "reject");
    expect(document.querySelectorAll(".wi-glyph")).toHaveLength(2);
    cleanup();

    // A failed record does not count as loaded, so a new mount asks the loader again. This second
    // load is left pending, as only the call count matters.
    render(<CommonNetworkImageLayout imageUrl={SUN} size={52} />);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe("detail-table row", () => {
  it("divides its width 2 : 1 : 1 : 1 : 2 with grey name and light grey value", () => {
    render(
      <CommonCrdListRow
        parameter={showCrdListParameterLayout("Wind Gust", 14)}
        icon={showCrdListIconLayout(0xf050, 20, 0xff707070)}
        value={showCrdListValueLayout("12 m/s", 14)}
      />,
    );
    const row = document.querySelector(".kw-crd-row")!;
    // The first part of the `flex` shorthand is the grow factor, which is the cell's share of the
    // width.
    const grows = [...row.children].map((c) => (c as HTMLElement).style.flex.split(" ")[0]);
    // Seven shares in all: a free width of 350 px splits into 100, 50, 50, 50 and 100.
    expect(grows).toEqual(["2", "1", "1", "1", "2"]);
    expect(screen.getByText("Wind Gust").style.color).toBe("#707070");
    expect(screen.getByText("12 m/s").style.color).toBe("#bababa");
    expect(screen.getByText("12 m/s").style.textAlign).toBe("end");
  });
});

describe("small elements", () => {
  it("CommonRegularButton runs its action and shows the label in white", () => {
    const onPressed = vi.fn();
    render(
      <CommonRegularButton
        label="Reference Link"
        backgroundColor={0xff121212}
        height={30}
        fontSize={12}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole("button", { name: "Reference Link" });
    expect(button.style.color).toBe("#ffffff");
    expect(button.style.borderRadius).toBe("6px");
    button.click();
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it("MaterialIcon draws the SVG of the style asked for, named only when labelled", () => {
    render(
      <>
        <MaterialIcon name="filter_list" variant="outlined" size={20} color={0xff707070} label="Filter" />
        <MaterialIcon name="info_outline" variant="filled" />
      </>,
    );
    const named = screen.getByRole("img", { name: "Filter" });
    expect(named.querySelector("svg")).not.toBeNull();
    expect(named.style.width).toBe("20px");
    expect(named.style.color).toBe("#707070");
    // An icon without a label is hidden from the accessibility tree, so it is found by its style
    // and name instead of its role.
    const plain = document.querySelector<HTMLElement>('[data-icon="filled/info_outline"]')!;
    expect(plain.getAttribute("aria-hidden")).toBe("true");
    // A key absent from the icon table would draw an empty box, so finding a path shows that this
    // name has an entry under "filled".
    expect(plain.querySelector("svg path")).not.toBeNull();
  });
});
