// The host shell as a developer drives it: its log tells what it did without showing the access
// token that a route carries.
import { expect, test } from "../support/test";
import { hostLog, newUserToken, openInHost } from "../support/host";

test.describe("host shell log", () => {
  test("routes are logged with their token masked", async ({ page, request }) => {
    const token = await newUserToken(request);
    await openInHost(page, `template?templateId=1&token=${token}`);
    await expect(hostLog(page)).toContainText("Opened module at template?templateId=1&token=******");

    const routeBox = page.getByRole("textbox", { name: "Route" });
    await routeBox.fill(`nowhere?token=${token}`);
    await page.getByRole("button", { name: "Push" }).click();
    await expect(hostLog(page)).toContainText("No page for nowhere?token=******");
    await expect(hostLog(page)).not.toContainText(token);
  });
});
