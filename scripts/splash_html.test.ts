/*
 * Checks the string helpers behind the page's splash on small literal inputs, without a build or a
 * font file: where style sheet links end up, how a name is escaped, and which characters the font
 * is cut to.
 */
import { describe, expect, it } from "vitest";
import { htmlText, splashCharacters, styleSheetsToEnd } from "./splash_html";

describe("the page's own splash", () => {
  it("moves the build's style sheets after the splash, to the end of the body", () => {
    const html = [
      "<head>",
      '    <script type="module" crossorigin src="/assets/index-1.js"></script>',
      '    <link rel="stylesheet" crossorigin href="/assets/index-1.css">',
      "  </head>",
      '  <body><div id="kw-splash"></div><div id="root"></div>',
      "  </body>",
    ].join("\n");
    const moved = styleSheetsToEnd(html);
    expect(moved.indexOf("index-1.css")).toBeGreaterThan(moved.indexOf('id="root"'));
    expect(moved.indexOf("index-1.css")).toBeLessThan(moved.indexOf("</body>"));
    // The script stays in the head, and the link's whole line is gone, indentation and newline
    // included.
    expect(moved).toContain(
      '<script type="module" crossorigin src="/assets/index-1.js"></script>\n  </head>',
    );
    expect(styleSheetsToEnd("<body></body>")).toBe("<body></body>");
  });

  it("writes the developer's name as text, never as markup", () => {
    // Each character becomes its decimal code, < being 60. The & of a new reference is not escaped
    // again.
    expect(htmlText(`<img src=x onerror="a">&'`)).toBe("&#60;img src=x onerror=&#34;a&#34;&#62;&#38;&#39;");
  });

  it("cuts the font to the characters of the name and the credit", () => {
    const chars = splashCharacters("Zoë");
    for (const c of "Korvel WeatherDeveloped ByZoë") expect(chars).toContain(c);
    // Equal sizes mean no character is repeated.
    expect(new Set(chars).size).toBe(chars.length);
  });
});
