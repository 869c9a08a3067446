/*
 * Tests the help, feedback, about and legal pages, along with the text rules behind help and
 * feedback. The rules are called directly; the page tests go through renderProfileApp, which
 * answers the configuration and the player document and stubs the writes. A test then answers the
 * page's own requests, through `reply` for loads and through the `post` stub for feedback, and
 * acts on what the player can see. Anything a page reads while starting, such as the launcher or
 * the licence list, is faked before rendering.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { installFakeUrlLauncher } from "../../platform/url-launcher";
import { settle } from "../../providers/testing/fakes";
import { deviceInfoText, feedbackBody, matchingFaq } from "./help-rules";
import { installFakeLicences } from "./licences";
import { guest, renderProfileApp } from "./testing/profile-app";

// Takes down spies such as the silenced console.debug, so they don't reach into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The bare string checks that a malformed entry is passed over. "right" occurs just in an answer,
 * so finding it proves that answers are searched as well as questions.
 */
const faq = [
  { q: "How do I earn coins?", a: "Answer questions right." },
  "not an entry",
  { q: "Can I play offline?", a: "Solo quizzes finish OFFLINE." },
];

describe("help rules", () => {
  // An empty search finds 2 of the 3 raw items, since the string isn't an entry. Case is ignored,
  // but blanks around a word count: " coins " finds nothing because the question has "coins?" with
  // no blank after it.
  it.each([
    ["", 2],
    ["COINS", 1],
    ["offline", 1],
    ["right", 1],
    [" ", 2],
    [" coins ", 0],
    ["zebra", 0],
  ])("a search for %j finds %i entries", (query, count) => {
    expect(matchingFaq({ faq }, query)).toHaveLength(count);
  });

  it("sends the trimmed message and the device line only when allowed", () => {
    // null stands for a device line that isn't to be sent. The blanks and the line break around
    // the message go, the blank inside stays.
    expect(feedbackBody("bug", "  It froze \n", null)).toEqual({ topic: "bug", message: "It froze" });
    expect(feedbackBody("idea", "More", "android 14 · v1 (2)")).toEqual({ topic: "idea", message: "More", deviceInfo: "android 14 · v1 (2)" });
  });

  // A blank system version drops out together with its separator, leaving one blank between
  // "android" and the dot.
  it.each([
    ["14", "android 14 · v1.4.2 (57)"],
    ["", "android · v1.4.2 (57)"],
    [" ", "android · v1.4.2 (57)"],
  ])("writes the device line for the system version %j without a double blank", (os, line) => {
    expect(deviceInfoText(os, "1.4.2", "57")).toBe(line);
  });
});

describe("HelpPage", () => {
  it("filters the questions, opens an answer and mails support", async () => {
    // Collects the addresses the page opens, so the mail row can be checked without leaving the
    // test.
    const launched = installFakeUrlLauncher();
    await renderProfileApp("/help", { config: { faq, supportEmail: "help@example.test" } });
    await userEvent.type(await screen.findByPlaceholderText("Search"), "offline");
    // The search leaves the second question alone on the page; its answer appears after the tap on
    // it.
    expect(screen.queryByText("How do I earn coins?")).toBeNull();
    await userEvent.click(screen.getByText("Can I play offline?"));
    expect(screen.getByText("Solo quizzes finish OFFLINE.")).toBeVisible();
    await userEvent.click(screen.getByText("Email support"));
    expect(launched).toEqual(["mailto:help@example.test"]);
  });

  // With neither questions nor an address in the configuration, the text for a fruitless search
  // also serves as the empty state, and feedback stays reachable.
  it("says nothing matches without questions, and offers no mail row without an address", async () => {
    const { location } = await renderProfileApp("/help", { config: {} });
    expect(await screen.findByText("No answers match. Send us a message below.")).toBeInTheDocument();
    expect(screen.queryByText("Email support")).toBeNull();
    await userEvent.click(screen.getByText("Send feedback"));
    expect(location()).toBe("/feedback");
  });
});

describe("FeedbackPage", () => {
  // These are functions so that each use queries the current page; nothing is rendered yet when
  // they are defined.
  const send = () => screen.getByRole("button", { name: "Send" });
  const message = () => screen.getByLabelText("Message");
  // Waits for the form, so that tests can use the synchronous queries straight away.
  const open = async (...args: Parameters<typeof renderProfileApp>) => {
    const app = await renderProfileApp(...args);
    await screen.findByLabelText("Message");
    return app;
  };

  it("sends only a message of five characters, with the device line, and thanks the player by name", async () => {
    const { post } = await open("/feedback", { me: { name: "Ada Lovelace" } });
    // Set before the click because the stub's default reply, an empty object, is treated as an
    // unreadable answer, as the failure table below shows.
    post.mockResolvedValue({ id: "fb1", replyTo: "ada@example.test" });
    // Eight characters typed but four after trimming, so Send stays disabled. "  Great  " trims to
    // exactly five and passes.
    await userEvent.type(message(), "  four  ");
    expect(send()).toBeDisabled();
    await userEvent.clear(message());
    await userEvent.type(message(), "  Great  ");
    await userEvent.click(screen.getByRole("button", { name: "Bug" }));
    await userEvent.click(send());
    // Lets the reply reach the page and React draw it before the synchronous checks that follow.
    await act(settle);
    // The version and build number come from the package info that renderProfileApp installs by
    // default.
    expect(post).toHaveBeenCalledWith("/feedback", { topic: "bug", message: "Great", deviceInfo: "android 14 · v1.4.2 (57)" });
    // Just the first word of "Ada Lovelace" is used.
    expect(screen.getByText("Thanks, Ada!")).toBeInTheDocument();
    expect(screen.getByText("We read every message. If you asked something, we'll reply to ada@example.test.")).toBeInTheDocument();
  });

  // The player document does carry a name here, so the plain "Thanks!" comes from the user being a
  // guest. Without replyTo in the answer, the sentence about a reply is left out.
  it("leaves the device line out when switched off, and thanks a guest briefly", async () => {
    const { post } = await open("/feedback", { user: guest, me: { name: "Ada" } });
    post.mockResolvedValue({ id: "fb2" });
    await userEvent.type(message(), "Hello there");
    await userEvent.click(screen.getByRole("switch", { name: "Include device info (model, app version)" }));
    await userEvent.click(send());
    await act(settle);
    // The second argument of the first post call is the request body.
    expect(post.mock.calls[0]![1]).not.toHaveProperty("deviceInfo");
    expect(screen.getByText("Thanks!")).toBeInTheDocument();
    expect(screen.getByText("We read every message.")).toBeInTheDocument();
  });

  // Each row holds a label, the outcome of the post and the text expected. A field message wins
  // over the general "Bad", and a server's refusal is shown in its own words. The raw "timeout"
  // and "boom" are replaced by texts that warn the message may not have arrived.
  it.each([
    ["its field message", new ApiException(400, "invalid_fields", "Bad", { message: "Too rude." }), "Too rude."],
    ["its friendly text", new ApiException(429, "rate_limited", "Slow down."), "Slow down."],
    ["no connection", new ApiException(0, "network", "timeout"), "No connection. Your message may not have arrived. Send it again."],
    ["a reply that isn't the server's", {}, "The server's answer couldn't be read. Your message may not have arrived. Send it again."],
    ["another failure", new Error("boom"), "Something went wrong. Your message may not have arrived. Send it again."],
  ])("shows %s under the field, thanks nobody and keeps the form", async (_, error, shown) => {
    const { post } = await open("/feedback");
    // Errors reject the request; the plain object resolves it, which tests a successful request
    // with an unusable body.
    if (error instanceof Error) post.mockRejectedValueOnce(error);
    else post.mockResolvedValueOnce(error);
    await userEvent.type(message(), "Hello there");
    await userEvent.click(send());
    await act(settle);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(/Thanks/)).toBeNull();
    // The text survives the failure and Send works again, so the player can retry without typing
    // it anew.
    expect(message()).toHaveValue("Hello there");
    expect(send()).toBeEnabled();
  });
});

describe("AboutPage", () => {
  // Mixes a complete entry, one without a licence text, one without a name and a bare string; the
  // last two must not keep the good ones from showing.
  beforeEach(() =>
    installFakeLicences([
      { name: "react", version: "19.3.1", license: "MIT", text: "MIT License, the full text" },
      { name: "firebase", version: "12.19.0", license: "Apache-2.0" },
      { version: "1.0.0" },
      "not an entry",
    ]),
  );

  it("says so when the build's licence list can't be read", async () => {
    // Replaces the list from beforeEach; it has to happen before the page asks for the licences.
    installFakeLicences(new Error("404"));
    vi.spyOn(console, "debug").mockImplementation(() => {});
    await renderProfileApp("/about");
    await userEvent.click(await screen.findByText("Open-source licences"));
    const sheet = await screen.findByRole("dialog", { name: "Open-source licences" });
    expect(await within(sheet).findByText(/could not be read here/)).toBeInTheDocument();
  });

  it("shows the name and version and leads to the documents and the licences", async () => {
    const { location } = await renderProfileApp("/about", { config: { appName: "Brainy" } });
    expect(await screen.findByRole("heading", { name: "Brainy" })).toBeInTheDocument();
    expect(await screen.findByText("Version 1.4.2 (57)")).toBeInTheDocument();
    await userEvent.click(screen.getByText("Open-source licences"));
    const sheet = await screen.findByRole("dialog", { name: "Open-source licences" });
    // Waits for the list to load; the entries after it can then be read without waiting.
    expect(await within(sheet).findByText("react")).toBeInTheDocument();
    expect(within(sheet).getByText("19.3.1 · MIT")).toBeInTheDocument();
    expect(within(sheet).getByText("MIT License, the full text")).toBeInTheDocument();
    // With no text of its own, the entry gets a sentence built from its licence name.
    expect(within(sheet).getByText("Licensed under Apache-2.0; the package ships no licence text.")).toBeInTheDocument();
    // The credits row lies on the page beneath the sheet, so the sheet is closed first.
    await userEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await userEvent.click(screen.getByText("Question sources & credits"));
    expect(location()).toBe("/legal/credits");
  });
});

describe("LegalPage", () => {
  // The 42 is skipped before numbering, so "Coins" becomes 2 rather than 3, and the numeric body 7
  // is shown as text.
  it("numbers the sections that are objects and dates the document", async () => {
    const { reply } = await renderProfileApp("/legal/terms");
    await reply("/legal/terms", {
      title: "Terms of Use",
      updated: "2026-09-01T12:00:00Z",
      sections: [{ heading: "Who", body: "Us." }, 42, { heading: "Coins", body: 7 }],
    });
    expect(screen.getByRole("heading", { name: "Terms of Use" })).toBeInTheDocument();
    // Noon UTC falls on the same day in any zone less than twelve hours away, so the expected date
    // doesn't hinge on the machine's zone there.
    expect(screen.getByText("Last updated Tue, Sep 1")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "1. Who" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "2. Coins" })).toBeInTheDocument();
    expect(screen.getByText("7")).toBeInTheDocument();
  });

  // The first reply fails and the second answers the request made by "Try again". "soon" is no
  // date, so the line is left out while the title still shows.
  it("shows no date that does not parse, and retries a failed load", async () => {
    const { reply } = await renderProfileApp("/legal/cookies");
    await reply("/legal/cookies", new ApiException(500, "internal", "Down"));
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    await reply("/legal/cookies", { title: "Cookies", updated: "soon", sections: [] });
    expect(screen.getByRole("heading", { name: "Cookies" })).toBeInTheDocument();
    expect(screen.queryByText(/Last updated/)).toBeNull();
  });

  // A missing title falls back to the app's own name for a known id, else to "Legal document".
  // Sections that aren't a list, or hold no objects, count as empty, and then even a valid date is
  // hidden.
  it.each([
    ["an empty document", "terms", {}, "Terms of Use"],
    ["a document with unreadable sections", "privacy", { sections: "none", updated: "2026-09-01T12:00:00Z" }, "Privacy Policy"],
    ["an untitled document the app doesn't link", "cookies", { sections: [42] }, "Legal document"],
  ])("shows the empty state for %s, titled, with a way home from a link", async (_name, id, doc, title) => {
    const { reply, location } = await renderProfileApp(`/legal/${id}`);
    await reply(`/legal/${id}`, doc);
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Nothing to read here yet" })).toBeInTheDocument();
    expect(screen.queryByText(/Last updated/)).toBeNull();
    // The document was opened directly, with no page beneath it, so the button offers home instead
    // of a step back.
    await userEvent.click(screen.getByRole("button", { name: "Go home" }));
    expect(location()).toBe("/home");
  });

  // `from` starts the app on /about and pushes the document on top, which gives the button a page
  // to go back to.
  it("leads back to the page it was opened from when a document is empty", async () => {
    const { reply, location } = await renderProfileApp("/legal/credits", { from: "/about" });
    await reply("/legal/credits", { title: "Credits" });
    expect(screen.getByRole("heading", { level: 1, name: "Credits" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Go back" }));
    expect(location()).toBe("/about");
  });

  // %3F is an encoded question mark. Sent decoded, "a?b" would ask for /legal/a with a query, so
  // the id has to be encoded again for the request.
  it("keeps a document id inside its own path", async () => {
    const { api } = await renderProfileApp("/legal/a%3Fb");
    await act(settle);
    expect(api.paths()).toContain("/legal/a%3Fb");
  });
});
