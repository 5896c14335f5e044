// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppConfigFile } from "../../app/config/schema";
import { pageOfKind, testAppConfig } from "../../testing/appConfig";
import { LaunchError, type ExternalLauncher } from "../../platform/externalLauncher";
import { renderApp, type RenderedApp } from "../../testing/renderApp";
import { COPIED_MESSAGE, COPY_FAILED_MESSAGE } from "./useClipboardCopy";
import { LONG_PRESS_MS } from "./useLongPress";

// The fake clock goes in before a test renders the app, so the long-press and snack-bar timers
// move only when the test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The app unmounts while the fake clock is still installed, so a timer cleared on unmount is
  // cleared on the same clock that set it. Keep this before the return to real timers.
  cleanup();
  vi.useRealTimers();
});

const EMAIL = "desk@tidetables.example";
const WEBSITE = "https://tidetables.example";
/**
 * The line break matters: the Notes test compares the copied text with this whole string, so a
 * copy that flattened the lines would fail.
 */
const DESCRIPTION = "Questions about the tables are welcome.\nWe answer within a week.";

/** The test configuration's Contact page with two telephone entries and a postal address. */
function contactConfig(edit: (contact: Extract<AppConfigFile["pages"][number], { kind: "contact" }>) => void = () => {}) {
  return testAppConfig((file) => {
    for (const page of file.pages) {
      // Skipping the other kinds also narrows the type, which is what lets the contact fields
      // below be assigned and the page be passed to `edit`.
      if (page.kind !== "contact") continue;
      // The space after "studio" is deliberate input: the row test expects the subtitle back
      // unchanged, so trimming labels would fail it.
      page.phones = [
        { number: "+1 555 0100", label: "office" },
        { number: "+1 555 0199", label: "studio " },
      ];
      page.email = EMAIL;
      page.website = WEBSITE;
      page.postalAddress = "Main Street 1";
      page.description = DESCRIPTION;
      // Runs last, so a test's own values win over the defaults set above.
      edit(page);
    }
  });
}

interface ContactScreen extends RenderedApp {
  /**
   * Filled as writes happen, so a test can hold on to the array; `launches()` is a function
   * because it filters the log afresh at the time of the call.
   */
  readonly copied: string[];
  launches(): string[];
}

interface Platform {
  readonly clipboard?: (text: string) => Promise<void>;
  readonly launcher?: ExternalLauncher;
}

/** The whole app launched on its Contact page, with the clipboard's writes recorded. */
function renderContact(config = contactConfig(), { clipboard = async () => {}, launcher }: Platform = {}): ContactScreen {
  const app = renderApp({ config, launchPath: pageOfKind(config, "contact").route, launcher });
  const copied: string[] = [];
  // The spy can be set after the first render because the copy hook looks up `writeText` on the
  // clipboard object at each copy. Were the method itself taken out during render, the spy would
  // be missed.
  vi.spyOn(app.scope.clipboard, "writeText").mockImplementation((text) => {
    // Recorded before the outcome is known, so a refused or unanswered write is listed too.
    copied.push(text);
    return clipboard(text);
  });
  return { ...app, copied, launches: () => app.log.filter((line) => line.startsWith("launch ")) };
}

const rows = () => within(screen.getByRole("list")).getAllByRole("listitem");
const row = (name: RegExp) => screen.getByRole("button", { name });
/**
 * Null means that no bar is on the page. The query throws if it finds two alerts, so each use also
 * checks that an old bar does not linger beside a new one.
 */
const alertText = () => screen.queryByRole("alert")?.textContent ?? null;

/** Lets a clipboard or launcher promise settle and the page draw what follows. */
const settle = () => act(async () => {});

/**
 * A primary pointer held on the element for `ms`, then lifted. A pointer that drifted away is a
 * scroll, which the browser cancels and follows with no click; one lifted in place clicks.
 */
async function hold(element: Element, ms: number, { drift = 0 } = {}): Promise<void> {
  const at = { pointerId: 1, isPrimary: true, button: 0, clientX: 20, clientY: 20 };
  fireEvent.pointerDown(element, at);
  // The move comes before the time passes, as it must to stop the timer: a drift of 30 is over the
  // hook's 10 pixel limit, so the press is cancelled before it can fire.
  if (drift) fireEvent.pointerMove(element, { ...at, clientY: at.clientY + drift });
  act(() => void vi.advanceTimersByTime(ms));
  if (drift) {
    fireEvent.pointerCancel(element, at);
  } else {
    fireEvent.pointerUp(element, at);
    // Detail 1 marks a pointer's click. With 0 the hook would take it for the keyboard and open
    // the row even after a long press.
    fireEvent.click(element, { detail: 1 });
  }
  await settle();
}

describe("the Contact page's rows", () => {
  it("lists every telephone, then e-mail, website and map, each with its texts; only the first telephone has the icon", () => {
    renderContact();
    expect(
      rows().map((item) => {
        // A list item holds two buttons, and the row's own comes before the copy button.
        const [open] = within(item).getAllByRole("button");
        const text = (part: string) => open?.querySelector(`.MuiListItemText-${part}`)?.textContent;
        return { title: text("primary"), subtitle: text("secondary"), icon: open?.querySelector("svg") !== null };
      }),
    ).toEqual([
      { title: "+1 555 0100", subtitle: "office", icon: true },
      { title: "+1 555 0199", subtitle: "studio ", icon: false },
      { title: EMAIL, subtitle: undefined, icon: true },
      { title: WEBSITE, subtitle: undefined, icon: true },
      { title: "Main Street 1", subtitle: undefined, icon: true },
    ]);
  });

  it("names each row by its kind first, which only its icon shows, also when its text is empty", () => {
    // The expected strings run together, as in "0100office", because `textContent` joins the
    // hidden kind, the title and the subtitle with nothing between them. The empty address drops
    // the "Postal address: " prefix and shows the kind as its title.
    renderContact(contactConfig((page) => Object.assign(page, { phones: [{ number: "+1 555 0100", label: "office" }], postalAddress: "" })));
    expect(rows().map((item) => within(item).getAllByRole("button")[0]?.textContent)).toEqual([
      "Telephone: +1 555 0100office",
      `E-mail: ${EMAIL}`,
      `Website: ${WEBSITE}`,
      "Postal address",
    ]);
  });

  it("keeps all four kinds when their texts are empty", () => {
    // An empty telephone list adds no row, so three are expected: e-mail, website and map each
    // have one row whatever their text.
    renderContact(contactConfig((page) => Object.assign(page, { phones: [], email: "", website: "", postalAddress: "" })));
    expect(rows().map((item) => within(item).getAllByRole("button")[0]?.textContent)).toEqual(["E-mail", "Website", "Postal address"]);
  });

  // Only the map address is percent-encoded, hence `%20` there, while the telephone number keeps
  // its spaces after `tel:`.
  it.each([
    { row: /^Telephone: \+1 555 0100/, address: "tel:+1 555 0100" },
    { row: /^Telephone: \+1 555 0199/, address: "tel:+1 555 0199" },
    { row: /^E-mail/, address: `mailto:${EMAIL}` },
    { row: /^Website/, address: WEBSITE },
    { row: /^Postal address/, address: "geo:0,0?q=Main%20Street%201" },
  ])("a tap on $row opens $address outside the app", async ({ row: name, address }) => {
    const contact = renderContact();
    fireEvent.click(row(name), { detail: 1 });
    await settle();
    expect(contact.launches()).toEqual([`launch ${address}`]);
    expect(contact.copied).toEqual([]);
    expect(alertText()).toBeNull();
  });

  it("the map row with no postal address opens a search for nothing", async () => {
    const contact = renderContact(contactConfig((page) => void (page.postalAddress = "")));
    fireEvent.click(row(/^Postal address/), { detail: 1 });
    await settle();
    expect(contact.launches()).toEqual(["launch geo:0,0?q="]);
  });

  it("a launch that fails is reported and shows nothing", async () => {
    // The rejection has to come out as a single crash line in the log, with no alert on the page.
    const contact = renderContact(contactConfig(), { launcher: { launch: (address) => Promise.reject(new LaunchError(address)) } });
    fireEvent.click(row(/^Telephone: \+1 555 0100/), { detail: 1 });
    await settle();
    expect(contact.log.filter((line) => line.startsWith("crash "))).toEqual(["crash LaunchError: Could not launch tel:+1 555 0100"]);
    expect(alertText()).toBeNull();
  });
});

describe("copying a row", () => {
  it.each([
    { row: /^Telephone: \+1 555 0100/, text: "+1 555 0100" },
    { row: /^E-mail/, text: EMAIL },
    { row: /^Website/, text: WEBSITE },
    { row: /^Postal address/, text: "Main Street 1" },
  ])("a long press on $row copies the bare title and does not open it", async ({ row: name, text }) => {
    const contact = renderContact();
    // Holding for exactly the limit is enough, since the clock also runs timers due at that
    // moment. The helper still sends a click afterwards, so the empty launch list shows that the
    // hook swallowed it.
    await hold(row(name), LONG_PRESS_MS);
    expect(contact.copied).toEqual([text]);
    expect(alertText()).toBe(COPIED_MESSAGE);
    expect(contact.launches()).toEqual([]);
  });

  it.each([
    { row: /^Telephone: \+1 555 0100/, copy: "Copy telephone number", text: "+1 555 0100" },
    { row: /^Telephone: \+1 555 0199/, copy: "Copy telephone number", text: "+1 555 0199" },
    { row: /^E-mail/, copy: "Copy e-mail address", text: EMAIL },
    { row: /^Website/, copy: "Copy website address", text: WEBSITE },
    { row: /^Postal address/, copy: "Copy postal address", text: "Main Street 1" },
  ])("the row's $copy button, which names its row, copies the same", async ({ row: name, copy, text }) => {
    const contact = renderContact();
    // The copy button sits beside the row's button, not inside it, so the search starts from the
    // list item around both.
    const item = row(name).closest("li");
    if (!item) throw new Error("the row is no list item");
    const button = within(item).getByRole("button", { name: copy });
    // Follows the generated id to the title element, which is what tells apart two buttons both
    // called "Copy telephone number".
    expect(document.getElementById(button.getAttribute("aria-describedby") ?? "")?.textContent).toBe(text);
    // A keyboard press is a click without a pointer.
    fireEvent.click(button, { detail: 0 });
    await settle();
    expect(contact.copied).toEqual([text]);
    expect(alertText()).toBe(COPIED_MESSAGE);
    expect(contact.launches()).toEqual([]);
  });

  // The first case lifts at 400 ms, before the 500 ms limit, so its click opens the row. The
  // second stays down for 600 ms, long enough to copy, so only the drift can be what prevents it.
  it.each([
    { hold: "lifted early is a tap and", ms: LONG_PRESS_MS - 100, drift: 0, launches: [`launch mailto:${EMAIL}`] },
    { hold: "that moves, as a scroll does,", ms: LONG_PRESS_MS + 100, drift: 30, launches: [] },
  ])("a press $hold copies nothing", async ({ ms, drift, launches }) => {
    const contact = renderContact();
    await hold(row(/^E-mail/), ms, { drift });
    expect(contact.copied).toEqual([]);
    expect(alertText()).toBeNull();
    expect(contact.launches()).toEqual(launches);
  });

  it("after a long press the next tap and the keyboard open the row again", async () => {
    const contact = renderContact();
    await hold(row(/^E-mail/), LONG_PRESS_MS);
    // The swallowed click has already reset the hook's flag, so this keyboard click opens the row,
    // and so does the 50 ms tap after it: two launches, none from the long press itself.
    fireEvent.click(row(/^E-mail/), { detail: 0 });
    await hold(row(/^E-mail/), 50);
    expect(contact.launches()).toEqual([`launch mailto:${EMAIL}`, `launch mailto:${EMAIL}`]);
  });

  it("takes the browser's own long press, when it comes first, as the long press, and holds its menu back", async () => {
    const contact = renderContact();
    const email = row(/^E-mail/);
    const at = { pointerId: 1, isPrimary: true, button: 0 };
    fireEvent.pointerDown(email, at);
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    // `fireEvent` returns false when a handler prevented the default, which here means that the
    // browser's menu was held back. It comes at 400 ms, before the hook's own timer.
    expect(fireEvent.contextMenu(email)).toBe(false);
    // Goes on to 900 ms, past the point where the original timer was due. A timer left running
    // would copy a second time, and the list below allows one entry.
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(email, at);
    fireEvent.click(email, { detail: 1 });
    await settle();
    expect(contact.copied).toEqual([EMAIL]);
    expect(contact.launches()).toEqual([]);
  });

  it("shows the snack bar for 4 seconds", async () => {
    renderContact();
    fireEvent.click(screen.getByRole("button", { name: "Copy e-mail address" }));
    await settle();
    act(() => void vi.advanceTimersByTime(3900));
    expect(alertText()).toBe(COPIED_MESSAGE);
    // Past the four seconds, and then past the bar's fade-out.
    act(() => void vi.advanceTimersByTime(200));
    // A separate step, because the bar closes at 4000 ms within the step before and has to be
    // drawn as closed before its fade-out can start running.
    act(() => void vi.advanceTimersByTime(1000));
    expect(alertText()).toBeNull();
  });

  it("says it copied before the clipboard has answered", async () => {
    // This promise never settles, so the message can only come from the call made before the
    // write.
    renderContact(contactConfig(), { clipboard: () => new Promise<never>(() => {}) });
    await hold(row(/^E-mail/), LONG_PRESS_MS);
    expect(alertText()).toBe(COPIED_MESSAGE);
  });

  it("a clipboard that refuses says so and reports it", async () => {
    const contact = renderContact(contactConfig(), {
      clipboard: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
    });
    // The bar first says "Copied to Clipboard"; the refusal then replaces it while the helper
    // settles, so only the failure message is left to find.
    await hold(row(/^E-mail/), LONG_PRESS_MS);
    expect(alertText()).toBe(COPY_FAILED_MESSAGE);
    expect(contact.log.filter((line) => line.startsWith("crash "))).toHaveLength(1);
  });
});

describe("the Notes section", () => {
  it("copies the whole description with its button", async () => {
    const contact = renderContact();
    expect(screen.getByRole("heading", { name: "Notes" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Copy notes" }));
    await settle();
    expect(contact.copied).toEqual([DESCRIPTION]);
    expect(alertText()).toBe(COPIED_MESSAGE);
  });
});

describe("what the Contact page tells a screen reader and a right-to-left reader", () => {
  it("has its title and Notes as its only headings: the header lines and row titles are none", () => {
    renderContact(contactConfig((page) => void (page.headerLines = ["", "", ""])));
    // The exact list catches any row title that turns into a heading, which the text variants'
    // default elements would make it.
    expect(screen.getAllByRole("heading").map((heading) => `${heading.tagName} ${heading.textContent}`)).toEqual(["H1 Write to Us", "H2 Notes"]);
  });

  it("shows an empty row's kind where its text would be, not just its icon", () => {
    renderContact(contactConfig((page) => void (page.postalAddress = "")));
    const map = row(/^Postal address/);
    expect(map.querySelector(".MuiListItemText-primary")?.textContent).toBe("Postal address");
    // The whole text is the kind once. If the hidden prefix were kept for an empty row, a screen
    // reader would hear the kind twice.
    expect(map.textContent).toBe("Postal address");
  });

  it("gives every configured text of the rows and notes its own direction", () => {
    renderContact();
    // Looks only inside `main`, and the check allows further elements, so other texts with their
    // own direction do not break it.
    const ownDirection = Array.from(document.querySelectorAll("main [dir=auto]"), (element) => element.textContent);
    expect(ownDirection).toEqual(expect.arrayContaining(["+1 555 0100", "office", EMAIL, WEBSITE, "Main Street 1", DESCRIPTION]));
  });
});
