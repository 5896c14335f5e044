/*
 * Runs addresses through the launcher with a host that only records, so no window opens and no
 * link is followed. The first table pins which host method receives an address and in what form;
 * the second pins that a refused address rejects and reaches neither method.
 */
import { describe, expect, it } from "vitest";
import { browserExternalLauncher, type LaunchHost } from "./browserExternalLauncher";

function recordingHost(): LaunchHost & { readonly calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The prefix tells the two methods apart, so a single list shows both the route and the exact
    // address.
    openWindow: (address) => void calls.push(`window ${address}`),
    followLink: (address) => void calls.push(`link ${address}`),
  };
}

describe("the browser's external launcher", () => {
  it.each([
    { address: "https://store.example/store/apps/details?id=a.b", opens: "window https://store.example/store/apps/details?id=a.b" },
    { address: "http://example.org/", opens: "window http://example.org/" },
    { address: "tel:+1 555 0100", opens: "link tel:+1 555 0100" },
    { address: "sms:+15550100", opens: "link sms:+15550100" },
    { address: "mailto:desk@tidetables.example", opens: "link mailto:desk@tidetables.example" },
    { address: "geo:0,0?q=1%20Harbour%20Road", opens: "link geo:0,0?q=1%20Harbour%20Road" },
    { address: "market://details?id=a.b", opens: "link market://details?id=a.b" },
    { address: "TEL:123", opens: "link tel:123" },
    // What is checked is what is launched: the parser drops the line break before the scheme is read.
    { address: " https://exa\nmple.org/", opens: "window https://example.org/" },
  ])("hands $address to the browser", async ({ address, opens }) => {
    const host = recordingHost();
    await browserExternalLauncher(host).launch(address);
    expect(host.calls).toEqual([opens]);
  });

  // "not an address" already fails in the URL constructor, which needs a scheme when no base is
  // given. "java\nscript:alert(1)" does parse, to javascript:, and is refused for its scheme.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    "java\nscript:alert(1)",
    " javascript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "blob:https://app.example/0a1b",
    "intent://example/path#Intent;end",
    "quilletV3://contact_1700000003_00000000d4",
    "ftp://example.org/file",
    "about:blank",
    "not an address",
    "",
  ])("refuses %j with LaunchError and opens nothing", async (address) => {
    const host = recordingHost();
    // The message carries the address as it was passed in, not its parsed form.
    await expect(browserExternalLauncher(host).launch(address)).rejects.toMatchObject({
      name: "LaunchError",
      message: `Could not launch ${address}`,
    });
    expect(host.calls).toEqual([]);
  });
});
