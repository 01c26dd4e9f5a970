// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { fakeServices } from "../testing/fake_services";
import { AppThemes } from "./app_themes";
import { MyApp } from "./my_app";
import { appNavigator } from "./navigator";

// The navigator is shared by the whole module, so without the reset, screens opened in one test
// could still be on the stack in the next.
afterEach(() => {
  cleanup();
  appNavigator.reset();
});

describe("dark theme", () => {
  // Opaque colours come out as #rrggbb. The input fill 0x99000000 has alpha 0x99, which is 153 /
  // 255 = 0.6, hence the rgba form.
  it.each([
    ["--kw-background", "#121212"],
    ["--kw-primary", "#2196f3"],
    ["--kw-app-bar-background", "#212121"],
    ["--kw-app-bar-icon", "#707070"],
    ["--kw-snack-background", "#1e1f2b"],
    ["--kw-icon", "#bababa"],
    ["--kw-button-radius", "8px"],
    ["--kw-input-fill", "rgba(0, 0, 0, 0.6)"],
    ["--kw-input-border-focused", "#212121"],
    ["--kw-input-border-error", "#f5365b"],
    ["--kw-font-weight", "400"],
    ["--kw-color-grey", "#707070"],
    ["--kw-color-light-grey", "#bababa"],
    ["--kw-color-alert-orange", "#dc7131"],
  ])("sets %s to %s", (name, value) => {
    const vars = AppThemes.cssVariables(AppThemes.darkTheme()) as Record<string, string>;
    expect(vars[name]).toBe(value);
  });

  it("uses Alice for text", () => {
    // The anchor requires Alice to come first in the font list, ahead of its fallbacks.
    expect(AppThemes.darkTheme().textStyle.fontFamily).toMatch(/^"Alice"/);
  });
});

describe("app root", () => {
  it("declares the theme and opens on the splash route", () => {
    // No navigator is passed, so the root runs on the app's own stack.
    render(<MyApp services={fakeServices()} />);
    const style = document.querySelector("style[data-kw-theme]")!;
    expect(style.textContent).toContain("--kw-background: #121212;");
    const routes = document.querySelectorAll("section.kw-route");
    expect(routes).toHaveLength(1);
    expect(routes[0].getAttribute("data-route")).toBe("/splash");
    expect(document.querySelector(".kw-frame")).not.toBeNull();
  });
});
