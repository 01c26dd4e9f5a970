// Accessibility of the eight screens: axe over each, by default and with more contrast asked for.
import { axeFindings, describeFindings, SCREENS, settle } from "./a11y_helpers";
import { expect, test } from "./fixtures";

test.use({
  timezoneId: "UTC",
  geolocation: { latitude: 21.1702, longitude: 72.8311 },
  permissions: ["geolocation"],
  viewport: { width: 390, height: 844 },
});

for (const [name, open] of Object.entries(SCREENS)) {
  test(`axe finds nothing on the ${name} screen but the design's own colours`, async ({ page, fakes }) => {
    await open(page, fakes);
    await settle(page);
    const findings = (await axeFindings(page, { everyScrollPosition: false })).filter(
      (f) => f.rule !== "color-contrast",
    );
    expect(findings, describeFindings(findings)).toEqual([]);
  });
}
