/*
 * Lets the player edit the profile texts and avatar locally and sends them in one PATCH. The form
 * is filled once from the stored player document, and from then on its own state is what counts.
 * The avatar sheet hands its choice back as a promise result, and the page puts it into the form
 * without saving it. Username edits also start an availability check, whose note is separate from
 * the errors a save returns. Failures are split in two: a definite refusal goes to the fields or a
 * toast, while an unknown outcome asks the player to save again. Each async path checks that its
 * page or sheet is still there before touching the state.
 */
import { useStore } from "jotai";
import { useState } from "react";
import { ApiException } from "../../api/api-client";
import { unknownOutcomeText } from "../../api/failure-text";
import { requestAs } from "../../api/read-reply";
import { readProfile, type Profile } from "../../models/profile";
import { readUploaded } from "../../models/upload";
import { UxField } from "../../components/ux-field";
import { UxAvatar } from "../../components/ux-avatar";
import { UxBaseBottomSheet, type SheetClose } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxButton } from "../../components/ux-button";
import { UxIcon } from "../../components/ux-icon";
import { UxPage } from "../../components/ux-page";
import { showErrorToast, showToast } from "../../components/ux-toast";
import { imagePicker, NotAPictureError, PictureTooLargeError } from "../../platform/image-picker";
import { meProvider } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import type { AppStore } from "../../providers/store-type";
import { useNavigation, usePageShown } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { QvVars, cssColor, inkOn } from "../../theme/qv-colors";
import {
  AVATAR_PRESETS,
  profileSaveBody,
  showsFieldError,
  type ProfileTexts,
} from "./edit-profile-rules";
import hit from "../../components/ux-hit.module.css";
import styles from "./edit-profile-page.module.css";
import { useMounted } from "../../components/use-mounted";
import { useUsernameCheck } from "./use-username-check";

const WARNING = 58594;

/**
 * A choice made in the sheet fills one of the two and sets the other to null, so a new preset and
 * an old upload can't both remain.
 */
type AvatarChoice = { avatarId: string | null; avatarUrl: string | null };

/**
 * The sheet's content. It ends by calling close with a choice, either from "Use this" or straight
 * after a successful upload, with no further confirmation.
 */
function AvatarPicker({ name, avatarId, close }: { name: string; avatarId: string | null; close: SheetClose<AvatarChoice> }) {
  const store = useStore();
  // Starts at the page's current preset. It is null when the player has none or uses an uploaded
  // picture, and "Use this" is then disabled.
  const [sel, setSel] = useState(avatarId);
  const [uploading, setUploading] = useState(false);
  // A ref, so the code after an await reads the present state of the sheet and not the one
  // captured when the upload began.
  const open = useMounted();

  const upload = async () => {
    // Picker errors are reported here and turned into null, so a failed pick and a cancelled one
    // leave through the same check below.
    const file = await imagePicker.pickFromGallery({ maxWidth: 600, quality: 85 }).catch((error: unknown) => {
      if (!open.current) return null;
      if (error instanceof NotAPictureError) showToast("That file isn't a picture. Choose a photo instead.", WARNING);
      else if (error instanceof PictureTooLargeError) showToast(error.message, WARNING);
      else showErrorToast(error);
      return null;
    });
    if (!file || !open.current) return;
    // Set only after a file is chosen, so the button doesn't show loading while the gallery is
    // open.
    setUploading(true);
    try {
      const uploaded = await requestAs(store.get(apiProvider).upload(file, "avatars"), readUploaded);
      // If the player closed the sheet during the upload, the finished picture is dropped and the
      // form keeps its avatar.
      if (open.current) close({ avatarUrl: uploaded.url, avatarId: null });
    } catch (error) {
      if (!open.current) return;
      // A refusal the server clearly gave is shown as it is. Any other failure, such as a timeout
      // or an unreadable reply, gets a text that says the picture didn't upload.
      if (error instanceof ApiException && !error.outcomeUnknown) showErrorToast(error);
      else showToast(unknownOutcomeText(error, "The picture didn't upload. Try again."), WARNING);
    } finally {
      // Runs after success and failure alike. The check skips the update once the sheet has gone.
      if (open.current) setUploading(false);
    }
  };

  return (
    <div className={styles.picker}>
      <div className={styles.grid}>
        {AVATAR_PRESETS.map((id) => (
          <button
            key={id}
            type="button"
            className={styles.preset}
            data-selected={id === sel || undefined}
            aria-label={`Avatar ${id.slice(1)}`}
            aria-pressed={id === sel}
            onClick={() => setSel(id)}
          >
            <UxAvatar name={name} avatarId={id} size={52} />
          </button>
        ))}
      </div>
      <div className={styles.pickerActions}>
        <UxButton label="Upload photo" variant="outlined" size="lg" icon={58560} expand loading={uploading} onPressed={() => void upload()} />
        <UxButton
          label="Use this"
          variant="primary"
          size="lg"
          expand
          onPressed={sel === null ? null : () => close({ avatarId: sel, avatarUrl: null })}
        />
      </div>
    </div>
  );
}

/** The signed-in player's document as it stands, or null while there is none that can be read. */
function currentProfile(store: AppStore): Profile | null {
  // A plain read of the store, with no subscription, so a later change of the document does not
  // render the page again through this call.
  const me = store.get(meProvider);
  return me === null ? null : readProfile(me);
}

/**
 * Missing values become empty strings, which keeps the fields controlled even without a document.
 */
function readTexts(me: Profile | null): ProfileTexts {
  return { name: me?.name ?? "", username: me?.username ?? "", country: me?.country ?? "", bio: me?.bio ?? "" };
}

/** The avatar as it will be saved; a tap opens the picker. An uploaded picture shows only while no preset is chosen. */
function AvatarPreview({ name, avatarId, avatarUrl, onTap }: { name: string; avatarId: string | null; avatarUrl: string | null; onTap: () => void }) {
  const qv = QvContext.qv();
  return (
    <button type="button" className={styles.preview} onClick={onTap}>
      {/* Named by what it does; the initials it shows aren't its name, so they stay out of it. */}
      <span className={hit.unseen}>Change avatar</span>
      <UxAvatar name={name} avatarId={avatarId} avatarUrl={avatarId === null ? avatarUrl : null} size={96} />
      <span className={styles.camera} aria-hidden>
        {/* White unless the theme's primary is too light to carry it. */}
        <UxIcon code={57614} size={14} color={cssColor(inkOn(qv.primary))} />
      </span>
    </button>
  );
}

/** The player's name, username, country, bio and picture, saved in one go. */
export function EditProfilePage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  // The document as the page opened; later changes of it leave the fields alone.
  const [me] = useState(() => currentProfile(store));
  // The initializer functions run on the first render only; afterwards typing and the avatar sheet
  // are what change these values.
  const [texts, setTexts] = useState<ProfileTexts>(() => readTexts(me));
  const [avatarId, setAvatarId] = useState(() => me?.avatarId ?? null);
  const [avatarUrl, setAvatarUrl] = useState(() => me?.avatarUrl ?? null);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  // The check is given the player's own username so that it can leave that name out of its
  // questions.
  const [usernameNote, checkUsername] = useUsernameCheck(me?.username ?? "");

  // While the name field is empty, the avatar keeps using the name from the document.
  const shownName = texts.name === "" ? (me?.name ?? "") : texts.name;
  // Builds a setter for one field. It works on the latest state, so an update to one field doesn't
  // overwrite another made just before it.
  const set = (field: keyof ProfileTexts) => (text: string) => setTexts((t) => ({ ...t, [field]: text }));

  const pickAvatar = async () => {
    const choice = await UxBaseBottomSheet.show<AvatarChoice>(
      (close) => <AvatarPicker name={shownName} avatarId={avatarId} close={close} />,
      "Choose an avatar",
    );
    // Null means the sheet closed without a choice, and the current avatar stays.
    if (choice === null || !shown()) return;
    // Both values are set, including the null one. Leaving an old avatarId in place would hide a
    // new upload, since a preset takes precedence in the preview and in the body.
    setAvatarId(choice.avatarId);
    setAvatarUrl(choice.avatarUrl);
  };

  const save = async () => {
    setSaving(true);
    // Messages from an earlier attempt go before the new request, so what stands under a field
    // belongs to the latest save.
    setErrors({});
    try {
      // Saved only once the server's answer is the player's document.
      await requestAs(store.get(apiProvider).patch("/me", profileSaveBody(texts, avatarId, avatarUrl)), readProfile);
      // The profile is saved by now, but a player who has left gets no toast and is not navigated
      // away from the new page.
      if (!shown()) return;
      showToast("Profile saved", 57730);
      // Opened at the root of its stack (from a link), it has no page under it to return to.
      if (!navigation.pop()) navigation.go("/profile");
    } catch (error) {
      if (!shown()) return;
      if (!(error instanceof ApiException) || error.outcomeUnknown) {
        // The save may have gone through: the player's document is read again (after any such action); the fields stay as typed.
        showToast(unknownOutcomeText(error, "Your profile may not be saved. Tap Save again."), WARNING);
        // The finally block still runs after this return and enables the Save button the text
        // refers to.
        return;
      }
      // Messages can name fields the page doesn't have. For { avatarUrl: "…" } they are stored but
      // not displayed, so the toast below has to report them.
      const fields = error.fields;
      if (Object.keys(fields).length > 0) setErrors(fields);
      // A refusal with no field on this page to stand under still has to be seen.
      if (!showsFieldError(fields)) showErrorToast(error);
    } finally {
      if (shown()) setSaving(false);
    }
  };

  return (
    <UxPage
      exitTo="/profile"
      title="Edit profile"
      actions={[
        <button key="save" type="button" className={styles.saveKey} disabled={saving} onClick={() => void save()}>
          Save
        </button>,
      ]}
      body={
        <div className={styles.list}>
          <AvatarPreview name={shownName} avatarId={avatarId} avatarUrl={avatarUrl} onTap={() => void pickAvatar()} />
          <UxField label="Display name" value={texts.name} onChanged={set("name")} errorText={errors.name} />
          <UxField
            label="Username"
            value={texts.username}
            hint="@yourname"
            onChanged={(text) => {
              // The typed text is passed to both calls directly, because the state set here is not
              // readable until the next render.
              set("username")(text);
              void checkUsername(text);
            }}
            errorText={errors.username}
            helper={usernameNote.text ?? undefined}
            helperColor={usernameNote.ok ? QvVars.green : QvVars.red}
          />
          <UxField label="Country" value={texts.country} hint="United Kingdom" onChanged={set("country")} errorText={errors.country} />
          <UxField
            label="Bio"
            value={texts.bio}
            hint="Space nerd · quiz night captain"
            maxLines={2}
            onChanged={set("bio")}
            errorText={errors.bio}
          />
        </div>
      }
    />
  );
}
