import { expect, type Page, test } from "@playwright/test";
import { openApp, settled } from "./support";

/** Collects every Content-Security-Policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return async () => [
    ...console,
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
  ];
}

/**
 * Provokes one violation and waits until both watches have reported it: any the page met before it
 * has been reported by then. Then no other violation is there.
 */
async function expectNoOtherViolation(page: Page, violations: () => Promise<string[]>): Promise<void> {
  const probe = "https://probe.invalid/picture.png";
  await page.evaluate((src) => {
    const img = document.createElement("img");
    img.src = src;
    document.body.append(img);
  }, probe);
  await expect.poll(async () => (await violations()).filter((v) => v.includes(probe)).length).toBe(2);
  expect((await violations()).filter((v) => !v.includes(probe))).toEqual([]);
}

test("the app starts and draws its home screen under its security policy", async ({ page }) => {
  const violations = await watchViolations(page);
  const answer = await page.request.get("/");
  expect(answer.headers()["content-security-policy"]).toContain("frame-ancestors 'self'");
  await openApp(page, { isOnBoardingScreenVisit: { t: "bool", v: true } });
  await settled(page);
  await expectNoOtherViolation(page, violations);
});

for (const [path, ready] of [
  ["/privacy-policy.html", "h1"],
  ["/3d-map.html", "canvas"],
] as const) {
  test(`${path} renders under the policy, its inline style included`, async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto(path);
    await expect(page.locator(ready).first()).toBeVisible();
    await settled(page);
    await expectNoOtherViolation(page, violations);
  });
}
