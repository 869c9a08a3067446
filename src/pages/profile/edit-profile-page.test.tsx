/*
 * Checks the profile editor at two levels: the pure rules on tables of inputs, and the whole page
 * rendered in an app with a faked server and image picker. Page tests open the editor through one
 * helper, which also prepares a successful save; a test that needs another outcome overrides it
 * for a single call. Username replies are released by hand, so a test decides the order in which
 * answers arrive. After an action that starts a request, pending work is settled inside act before
 * the screen is read.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api-client";
import { installFakeImagePicker, NotAPictureError, PictureTooLargeError } from "../../platform/image-picker";
import { settle } from "../../providers/testing/fakes";
import { profileSaveBody, usernameToCheck } from "./edit-profile-rules";
import { renderProfileApp } from "./testing/profile-app";

afterEach(() => vi.restoreAllMocks());

const me = { name: "Ada Lovelace", username: "ada", country: "United Kingdom", bio: "", avatarId: null, avatarUrl: null };

/**
 * The extra fields are laid over the base player document, so a test names only what differs, such
 * as an avatar already chosen. Opening from "/profile" leaves a page underneath for a save to
 * return to.
 */
async function openEditor(extra: Record<string, unknown> = {}) {
  const app = await renderProfileApp("/profile/edit", { from: "/profile", me: { ...me, ...extra } });
  // The server answers a save with the player document.
  app.patch.mockResolvedValue({ id: "m1", ...me });
  // The form has to be on screen before a test looks up its fields with the synchronous queries.
  await screen.findByLabelText("Display name");
  return app;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Returns the dialog so that later queries can be limited to it.
 */
const openAvatarSheet = async () => {
  await userEvent.click(screen.getByRole("button", { name: "Change avatar" }));
  return screen.findByRole("dialog", { name: "Choose an avatar" });
};
const uploadPhoto = async (sheet: HTMLElement) => {
  await userEvent.click(within(sheet).getByRole("button", { name: "Upload photo" }));
  // Picking and uploading go on after the click has returned, so their state updates are flushed
  // here before the caller asserts.
  await act(settle);
};
const save = () => userEvent.click(screen.getByRole("button", { name: "Save" }));

describe("edit profile rules", () => {
  it.each([
    ["", null],
    ["  ", null],
    ["@ada", null],
    [" ada ", null],
    ["@ADA", null],
    ["@Bob", "bob"],
    // Only a leading "@" goes, as on save: a name with one inside is asked about as typed.
    ["ad@a", "ad@a"],
    ["fresh@name", "fresh@name"],
    ["@@bob", "@bob"],
  ])("checks %j as %j for the player ada", (text, u) => {
    expect(usernameToCheck(text, "ada")).toBe(u);
  });

  // Each row expects one avatar key. "a3" together with an old upload address yields only
  // avatarId, so the preset wins; with no preset the address is sent, and with neither, avatarId
  // goes out as null.
  it.each([
    ["nothing chosen", null, null, { avatarId: null }],
    ["a preset", "a3", null, { avatarId: "a3" }],
    ["an upload", null, "https://x.test/p.jpg", { avatarUrl: "https://x.test/p.jpg" }],
    ["an upload without address", null, "", { avatarUrl: "" }],
    ["a preset over an old upload", "a3", "https://x.test/p.jpg", { avatarId: "a3" }],
  ])("sends the avatar of %s", (_, avatarId, avatarUrl, avatar) => {
    const body = profileSaveBody({ name: " Ada ", username: " @ada ", country: " ", bio: "" }, avatarId, avatarUrl);
    expect(body).toEqual({ name: "Ada", username: "@ada", country: null, bio: null, ...avatar });
    // toEqual ignores key order and undefined values, so the keys are compared on their own. This
    // proves the order and that the other avatar key is absent.
    expect(Object.keys(body)).toEqual(["name", "username", "country", "bio", Object.keys(avatar)[0]]);
  });
});

describe("EditProfilePage", () => {
  it("starts from the player document and saves the trimmed fields, then closes", async () => {
    const { patch, location } = await openEditor();
    expect(field("Country")).toHaveValue("United Kingdom");
    await userEvent.clear(field("Country"));
    await userEvent.clear(field("Display name"));
    await save();
    await act(settle);
    // An emptied name is sent as an empty string, while an emptied country becomes null. The
    // untouched username and the missing avatar still go along, as the body carries the whole
    // form.
    expect(patch).toHaveBeenCalledWith("/me", { name: "", username: "ada", country: null, bio: null, avatarId: null });
    expect(screen.getByRole("status")).toHaveTextContent("Profile saved");
    expect(location()).toBe("/profile");
  });

  it("asks about each new username and keeps only the answer for what the field holds", async () => {
    const { reply, api } = await openEditor();
    await userEvent.clear(field("Username"));
    await userEvent.type(field("Username"), "@ada");
    // The half-typed names "a" and "ad" may well have been asked about; only the player's own name
    // must not be.
    expect(api.paths().filter((p) => p.startsWith("/me/username"))).not.toContain("/me/username?u=ada");
    await userEvent.clear(field("Username"));
    await userEvent.type(field("Username"), "bo");
    // Typing "bo" asks about "b" and then "bo". The later question is answered first, and the late
    // answer for "b" must not replace the note.
    await reply("/me/username?u=bo", { available: true });
    expect(screen.getByText("Username is available")).toBeInTheDocument();
    await reply("/me/username?u=b", { available: false, reason: "Too short" });
    expect(screen.queryByText("Too short")).toBeNull();
    await userEvent.type(field("Username"), "b");
    // A reply without the available flag counts as a refusal, and its reason becomes the note.
    await reply("/me/username?u=bob", { reason: "Too famous" });
    expect(screen.getByText("Too famous")).toBeInTheDocument();
  });

  it("clears the note of an earlier name when the check of a new one fails", async () => {
    const { reply } = await openEditor();
    await userEvent.clear(field("Username"));
    await userEvent.type(field("Username"), "x");
    await reply("/me/username?u=x", { available: false, reason: "Too short" });
    expect(screen.getByText("Too short")).toBeInTheDocument();
    await userEvent.type(field("Username"), "y");
    // "Too short" was the answer for "x". With "xy" in the field and no answer for it, keeping
    // that note would describe the wrong name.
    await reply("/me/username?u=xy", new ApiException(0, "network", "offline"));
    expect(screen.queryByText("Too short")).toBeNull();
  });

  it("goes to the profile after saving a page opened at the root of its stack", async () => {
    // No "from" is given, so there is no page below to pop and the save has to navigate to the
    // profile itself. This bypasses openEditor, which is why the save reply is set here.
    const { location, patch } = await renderProfileApp("/profile/edit", { me });
    patch.mockResolvedValue({ id: "m1", ...me });
    await screen.findByLabelText("Display name");
    await save();
    await act(settle);
    expect(screen.getByRole("status")).toHaveTextContent("Profile saved");
    expect(location()).toBe("/profile");
  });

  it("shows the taken text for a bare refusal, and the server's field message on save", async () => {
    const { reply, patch } = await openEditor();
    await userEvent.clear(field("Username"));
    await userEvent.type(field("Username"), "x");
    // Neither a flag nor a reason is in the reply, so the default text is used.
    await reply("/me/username?u=x", {});
    expect(screen.getByText("That username is taken")).toBeInTheDocument();
    // The field message from the save takes the place of the check's note under the same field;
    // the two are not shown together.
    patch.mockRejectedValueOnce(new ApiException(400, "invalid_fields", "Invalid", { username: "Already taken, sorry" }));
    await save();
    await act(settle);
    expect(screen.getByText("Already taken, sorry")).toBeInTheDocument();
    expect(screen.queryByText("That username is taken")).toBeNull();
    // A refused save must release the button, or the player could not correct the name and try
    // again.
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });

  it("reports a refusal whose field is not on the page, and other refusals, in a toast", async () => {
    const { patch, location } = await openEditor();
    // avatarUrl is not among the four text fields, so its message has no field to stand under. The
    // toast carries the field's own message, not the general one.
    patch.mockRejectedValueOnce(new ApiException(400, "invalid_fields", "Some details are not valid.", { avatarUrl: "Bad address" }));
    await save();
    await act(settle);
    expect(screen.getByRole("status")).toHaveTextContent("Bad address");
    expect(location()).toBe("/profile/edit");
  });

  it("chooses a preset in the sheet and saves it", async () => {
    const { patch } = await openEditor({ avatarUrl: "https://x.test/old.jpg" });
    const sheet = await openAvatarSheet();
    // The player has an uploaded picture and no preset, so nothing is selected in the grid and
    // there is nothing to confirm yet.
    expect(within(sheet).getByRole("button", { name: "Use this" })).toBeDisabled();
    await userEvent.click(within(sheet).getByRole("button", { name: "Avatar 4" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "Use this" }));
    await save();
    await act(settle);
    // The first save call's second argument is the body. Choosing a preset must also drop the old
    // upload's address from it.
    expect(patch.mock.calls[0]![1]).toMatchObject({ avatarId: "a4" });
    expect(patch.mock.calls[0]![1]).not.toHaveProperty("avatarUrl");
  });

  it("uploads a picked photo to the avatars folder and saves its address", async () => {
    const photo = new File(["x"], "me.jpg", { type: "image/jpeg" });
    const asked = installFakeImagePicker(photo);
    const { upload, patch } = await openEditor({ avatarId: "a2" });
    upload.mockResolvedValue({ url: "https://x.test/new.jpg" });
    const sheet = await openAvatarSheet();
    // The preset saved in the document is the one marked when the sheet opens.
    expect(within(sheet).getByRole("button", { name: "Avatar 2" })).toHaveAttribute("aria-pressed", "true");
    await uploadPhoto(sheet);
    expect(asked).toEqual([{ maxWidth: 600, quality: 85 }]);
    expect(upload).toHaveBeenCalledWith(photo, "avatars");
    expect(screen.queryByRole("dialog", { name: "Choose an avatar" })).toBeNull();
    await save();
    await act(settle);
    // The upload replaces the preset "a2": the choice clears avatarId, and only then does the body
    // carry the address.
    expect(patch.mock.calls[0]![1]).toMatchObject({ avatarUrl: "https://x.test/new.jpg" });
    expect(patch.mock.calls[0]![1]).not.toHaveProperty("avatarId");
  });

  it("keeps the sheet open with a toast when the upload fails, and does nothing without a picture", async () => {
    // A picker that returns null stands for a player who backs out without choosing. The upload
    // must not start.
    installFakeImagePicker(null);
    const { upload } = await openEditor();
    const sheet = await openAvatarSheet();
    await uploadPhoto(sheet);
    expect(upload).not.toHaveBeenCalled();
    // The same sheet is used again with a new picker, which also shows that backing out left it
    // usable.
    installFakeImagePicker(new File(["x"], "me.jpg"));
    upload.mockRejectedValueOnce(new ApiException(0, "network", "timeout"));
    await uploadPhoto(sheet);
    // The open sheet hides the page and the toast from assistive technology, not from the eye.
    expect(screen.getByText("No connection. The picture didn't upload. Try again.")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Choose an avatar" })).toBeInTheDocument();
  });

  it("keeps the sheet open when an upload's reply has no picture address", async () => {
    installFakeImagePicker(new File(["x"], "me.jpg"));
    const { upload } = await openEditor();
    // The request itself succeeds here, yet the reply can't be read as an upload, so it is handled
    // like a failure and the sheet doesn't close.
    upload.mockResolvedValueOnce({ url: "" });
    const sheet = await openAvatarSheet();
    await uploadPhoto(sheet);
    expect(screen.getByText("The server's answer couldn't be read. The picture didn't upload. Try again.")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Choose an avatar" })).toBeInTheDocument();
  });

  // Both errors come from the picker, before there is a file to send. The size in the second
  // message comes from the error's own arguments, 50,000 by 50,000.
  it.each([
    ["a file that is not a picture", new NotAPictureError(), "That file isn't a picture. Choose a photo instead."],
    [
      "a picture too large to decode",
      new PictureTooLargeError(50_000, 50_000),
      "That picture is 50000 × 50000 pixels. Choose one at most 8000 pixels on each side.",
    ],
  ])("says why %s can't be used, before anything is sent", async (_, refusal, message) => {
    // Given an error, the fake picker rejects with it instead of returning a file.
    installFakeImagePicker(refusal);
    const { upload } = await openEditor();
    await uploadPhoto(await openAvatarSheet());
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(upload).not.toHaveBeenCalled();
  });

  // The reply is the server's only when it is the player document; until then nothing says saved.
  it.each([
    ["a reply that isn't the server's", {}, "The server's answer couldn't be read. Your profile may not be saved. Tap Save again."],
    ["a server error", new ApiException(503, "http_503", ""), "The server couldn't answer just now. Your profile may not be saved. Tap Save again."],
    ["no connection", new ApiException(0, "network", "timeout"), "No connection. Your profile may not be saved. Tap Save again."],
  ])("stays with the fields as typed after %s, saying so", async (_name, reply, text) => {
    const { patch, location } = await openEditor();
    // An exception rejects the save and a plain object resolves it. The empty object tests a
    // request that succeeds with a body that is no player document. Either one overrides the
    // helper's default reply for one call.
    if (reply instanceof Error) patch.mockRejectedValueOnce(reply);
    else patch.mockResolvedValueOnce(reply);
    // Unsaved text is typed first, so the last assertion can tell kept fields from fields reset to
    // the document.
    await userEvent.type(field("Bio"), "Quiz captain");
    await save();
    await act(settle);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText("Profile saved")).toBeNull();
    expect(location()).toBe("/profile/edit");
    expect(field("Bio")).toHaveValue("Quiz captain");
  });
});
