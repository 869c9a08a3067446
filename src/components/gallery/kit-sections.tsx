/*
 * Supplies the gallery blocks for the basic kit: colours, type, buttons, toasts, dialogs, avatars,
 * coins, leaderboard and illustrations. The samples hold no state and are fed from literal tables,
 * so a new case is usually one more table entry. Colours arrive in two forms, as style values from
 * QvVars and as entries of the palette object from QvContext.qv(). Toasts and dialogs are drawn in
 * place for screenshots and also opened by live buttons, which rely on the hosts that the gallery
 * page mounts.
 */
import { ApiException } from "../../api/api-client";
import { qvHead, qvMono, qvTextTheme, type QvTextRole } from "../../theme/app-theme";
import { QvVars, cssColor, qvKey, qvSlots } from "../../theme/qv-colors";
import { UxAvatar, avatarPalette, frameColor } from "../ux-avatar";
import { UxButton, UxLinkButton, type UxButtonVariant } from "../ux-button";
import { UxCoin, UxCoinAmount, UxCoinPill } from "../ux-coin";
import { UxDialog } from "../ux-dialog";
import { UxIllustration, type UxTileProps } from "../ux-illustration";
import { UxLogo } from "../ux-logo";
import { readZonedBoardRow } from "../../models/contest";
import { UxBoard, boardRows } from "../ux-player-row";
import { UxToastPreview, showErrorToast, showToast } from "../ux-toast";
import { QvContext } from "../../theme/app-theme";
import type { GallerySection } from "./gallery-sections";
import { Sample } from "./gallery-parts";
import styles from "./kit-gallery.module.css";

/**
 * Icon numbers for this module's samples. Several also occur in the other section modules under
 * the same name, but nothing links the copies.
 */
const glyph = {
  trophy: 0xe67e,
  play: 0xe3d0,
  arrowRight: 0xe06c,
  lightning: 0xe2de,
  warning: 0xe4e2,
  check: 0xe182,
  star: 0xe46a,
  flame: 0xe624,
  bell: 0xe0ce,
  brain: 0xe74e,
  rocket: 0xe3fc,
  guest: 0xe4c2,
};

const noop = () => {};

/**
 * Walks the slot list, so a slot added there appears here without an edit. The chip is painted
 * from the style value and the label printed from the palette object, so a slot whose two sources
 * disagree shows up as a colour that doesn't match its text. The slice drops the first character
 * of the colour string to keep the label short.
 */
function Palette() {
  const qv = QvContext.qv();
  return (
    <div className={styles.swatches}>
      {qvSlots.map((slot) => (
        <div key={slot} className={styles.swatch}>
          <div className={styles.chip} style={{ background: QvVars[slot] }} />
          <span>
            {slot} {cssColor(qv[slot]).slice(1)}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The type rejects a misspelt role but can't tell when one is left out, so a new role must be
 * added by hand. An entry serves as React key, as index into the text theme and as the sample's
 * own text.
 */
const ROLES: QvTextRole[] = [
  "headlineLarge",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelSmall",
];

/**
 * The captions repeat the sizes passed below them, such as 32 / 20 / 16, and nothing keeps the two
 * in step; change them together.
 */
function Type() {
  return (
    <>
      <Sample caption="qvHead 32 / 20 / 16">
        <span style={qvHead(QvVars.text, 32)}>Daily Quiz</span>
        <span style={qvHead(QvVars.text, 20)}>Keep your streak</span>
        <span style={qvHead(QvVars.text, 16)}>Level 12 · Science</span>
      </Sample>
      <Sample caption="qvMono 11 / 14">
        <span style={qvMono(QvVars.textSecondary, 11)}>LIVE · 2 CONTESTS LIVE</span>
        <span style={qvMono(QvVars.text, 14)}>1,250 XP · 00:42</span>
      </Sample>
      <Sample caption="text roles">
        {ROLES.map((role) => (
          <span key={role} style={qvTextTheme[role]}>
            {role}
          </span>
        ))}
      </Sample>
    </>
  );
}

/**
 * Width and height are written after the spread, so they win should the key style ever carry those
 * names too. The third argument replaces one part of the look and leaves the rest: first the fill,
 * then the edge, both at depth 4 so they compare with the plain key of that depth.
 */
function Keys() {
  return (
    <Sample caption="qvKey depth 0 / 3 / 4 · gold fill · blue edge" row>
      {[0, 3, 4].map((depth) => (
        <div key={depth} style={{ ...qvKey(depth, 16), width: 64, height: 48 }} />
      ))}
      <div style={{ ...qvKey(4, 16, { fill: QvVars.gold }), width: 64, height: 48 }} />
      <div style={{ ...qvKey(4, 16, { edge: QvVars.blue }), width: 64, height: 48 }} />
    </Sample>
  );
}

/**
 * Feeds the sample of full-size buttons, where the variant name is also the label, so a screenshot
 * says which is which. As with the text roles, the type check doesn't notice a variant missing
 * from the list.
 */
const VARIANTS: UxButtonVariant[] = [
  "primary",
  "accent",
  "secondary",
  "outlined",
  "ghost",
  "destructive",
  "dark",
  "white",
  "success",
];

/**
 * The disabled buttons are the ones with no onPressed, while the loading one keeps its handler and
 * sets a flag. The 180px wrapper makes an icon, a long label and a cost compete for too little
 * room. The middle link passes no fontSize, so the 14 in the caption is the component's default
 * and goes stale if that default changes.
 */
function Buttons() {
  return (
    <>
      <Sample caption="variants · lg">
        {VARIANTS.map((variant) => (
          <UxButton key={variant} label={variant} variant={variant} onPressed={noop} />
        ))}
      </Sample>
      <Sample caption="sizes sm / md / lg, not expanded" row>
        <UxButton label="Small" size="sm" expand={false} onPressed={noop} />
        <UxButton label="Medium" size="md" expand={false} onPressed={noop} />
        <UxButton label="Large" size="lg" expand={false} onPressed={noop} />
      </Sample>
      <Sample caption="icons, cost">
        <UxButton label="Play now" icon={glyph.play} trailingIcon={glyph.arrowRight} onPressed={noop} />
        <UxButton label="Unlock for" cost={200} variant="outlined" onPressed={noop} />
        <UxButton label="Use for" cost={1500} size="md" variant="dark" onPressed={noop} />
      </Sample>
      <Sample caption="sm with a long label and a cost" row>
        <div style={{ width: 180 }}>
          <UxButton
            label="Buy a streak freeze for today"
            size="sm"
            icon={glyph.flame}
            cost={1500}
            variant="accent"
            onPressed={noop}
          />
        </div>
      </Sample>
      <Sample caption="loading · disabled">
        <UxButton label="Saving" loading onPressed={noop} />
        <UxButton label="Disabled" />
        <UxButton label="Disabled outlined" variant="outlined" />
      </Sample>
      <Sample caption="UxLinkButton 13 / 14 / 15" row>
        <UxLinkButton text="Skip" fontSize={13} onTap={noop} />
        <UxLinkButton text="Not now" onTap={noop} />
        <UxLinkButton text="Forgot password?" fontSize={15} color={QvVars.textSecondary} onTap={noop} />
      </Sample>
    </>
  );
}

/**
 * The previews are plain elements that stay on the page; the live buttons call the toast functions
 * and so need the mounted toast host. The error button builds an exception with status, code and
 * message, the same kind of object a failed request gives, to exercise the path from error to
 * text.
 */
function Toasts() {
  return (
    <>
      <Sample caption="toast">
        <UxToastPreview text="Saved to bookmarks" icon={glyph.check} />
        <UxToastPreview text="No connection. Check your internet and try again." icon={glyph.warning} />
      </Sample>
      <Sample caption="live" row>
        <UxButton label="Show toast" size="sm" expand={false} onPressed={() => showToast("+25 coins", glyph.lightning)} />
        <UxButton
          label="Error toast"
          size="sm"
          variant="outlined"
          expand={false}
          onPressed={() => showErrorToast(new ApiException(403, "forbidden", "This account is read-only"))}
        />
      </Sample>
    </>
  );
}

/**
 * The first three dialogs are rendered in the page like any other element and pass no handlers.
 * The last goes through UxDialog.show, which returns a promise; its result is put through String
 * so that a value such as true or null can be printed in the toast. The void marks the promise as
 * deliberately not awaited, since a click handler has nothing to do with it.
 */
function Dialogs() {
  return (
    <>
      <Sample caption="icon, body, two buttons">
        <UxDialog
          title="Leave the quiz?"
          icon={glyph.warning}
          color={QvVars.coral}
          body="Your progress in this game will be lost."
          primaryLabel="Leave"
          primaryVariant="destructive"
          secondary="Stay"
        />
      </Sample>
      <Sample caption="stacked, with content">
        <UxDialog
          title="Level up!"
          icon={glyph.star}
          color={QvVars.goldInk}
          body="You reached level 12."
          content={<UxCoinAmount text="+50" fontSize={18} coinSize={22} color={QvVars.goldInk} />}
          primaryLabel="Awesome"
          secondary="Share"
          stacked
        />
      </Sample>
      <Sample caption="hero, one button">
        <UxDialog title="Welcome to Quizvolta" hero={<UxLogo size={96} />} primaryLabel="Let's go" />
      </Sample>
      <Sample caption="live" row>
        <UxButton
          label="Open dialog"
          size="sm"
          expand={false}
          onPressed={() =>
            void UxDialog.show("Delete", "Delete this quiz?", {
              icon: glyph.warning,
              color: QvVars.red,
              body: "This cannot be undone.",
              secondary: "Cancel",
              primaryVariant: "destructive",
            }).then((result) => showToast(`Dialog result: ${String(result)}`, glyph.check))
          }
        />
      </Sample>
    </>
  );
}

/**
 * Must have at least as many names as the avatar palette has entries. The lookup below uses "!",
 * which silences the type check, so an eleventh palette entry would pass undefined as the name.
 */
const NAMES = ["Ann Lee", "Bo", "Chidi Anagonye", "Dana", "Eli Shaw", "Fay", "Gus T", "Hana", "Ivo", "Juno M"];

/**
 * Ids count from 1 while the index counts from 0: index 0 gives "a1" and index 9 gives "a10". The
 * frame sample includes "none" to show what frameColor gives for a word outside the three named
 * frames. The broken picture points at the reserved .test domain, which public DNS doesn't serve,
 * so it fails to load and shows what the avatar draws instead.
 */
function Avatars() {
  const qv = QvContext.qv();
  return (
    <>
      <Sample caption="a1 to a10" row>
        {avatarPalette.map((_, i) => (
          <UxAvatar key={i} name={NAMES[i]!} avatarId={`a${i + 1}`} size={40} />
        ))}
      </Sample>
      <Sample caption="sizes 34 / 40 / 64 / 96, from the name" row>
        {[34, 40, 64, 96].map((size) => (
          <UxAvatar key={size} name="Mira Okafor" size={size} />
        ))}
      </Sample>
      <Sample caption="frames gold / diamond / bronze / other" row>
        {["gold", "diamond", "bronze", "none"].map((frame) => (
          <UxAvatar key={frame} name="Sam Rey" avatarId="a5" size={64} ring={frameColor(qv, frame)} />
        ))}
        <UxAvatar name="Sam Rey" avatarId="a2" size={40} ring={frameColor(qv, "gold")} />
      </Sample>
      <Sample caption="icon · emoji name · broken picture · unsafe address" row>
        <UxAvatar name="Guest" icon={glyph.guest} size={48} />
        <UxAvatar name="🦊 Fox" size={48} />
        <UxAvatar name="Pia Noor" avatarUrl="https://invalid.test/none.png" size={48} />
        <UxAvatar name="Quinn" avatarUrl="javascript:alert(1)" size={48} />
      </Sample>
    </>
  );
}

/**
 * UxCoinAmount takes finished text, with separator or sign already in it, while UxCoinPill takes a
 * number and does its own formatting. The pill's values run from zero to seven digits to show how
 * its width copes.
 */
function Coins() {
  return (
    <>
      <Sample caption="UxCoin 14 / 20 / 21 / 34" row>
        {[14, 20, 21, 34].map((size) => (
          <UxCoin key={size} size={size} />
        ))}
      </Sample>
      <Sample caption="UxCoinAmount" row>
        <UxCoinAmount text="1,250" fontSize={14} coinSize={16} color={QvVars.goldInk} />
        <UxCoinAmount text="+25" fontSize={22} coinSize={26} color={QvVars.text} />
      </Sample>
      <Sample caption="UxCoinPill" row>
        <UxCoinPill coins={0} onTap={noop} />
        <UxCoinPill coins={1250} onTap={noop} />
        <UxCoinPill coins={1234567} onTap={noop} />
      </Sample>
    </>
  );
}

/**
 * Rows in raw form, uneven on purpose: value is a number or a string ("9800"), detail may be
 * filled, empty or absent, and avatarId, isMe and zone appear only on some. Ranks jump from 5 to
 * 19, so the list is not a continuous run. Making the rows uniform would lose the cases the reader
 * has to handle.
 */
const BOARD = [
  { rank: 1, player: { name: "Ann Lee", avatarId: "a3" }, value: 12345, detail: "Level 14", zone: "promote" },
  { rank: 2, player: { name: "Bo Park" }, value: "9800", detail: "", zone: "promote" },
  { rank: 3, player: { name: "Cy" }, value: 7400 },
  { rank: 4, player: { name: "Mira Okafor", avatarId: "a7", isMe: true }, value: 7390, detail: "Level 9" },
  { rank: 5, player: { name: "A very long player name that does not fit" }, value: 5100 },
  { rank: 19, player: { name: "Zed" }, value: 120, zone: "demote" },
];

/**
 * Data takes the same two steps as real rows: the reader turns a raw entry into a model, then
 * boardRows prepares the whole list. As the reader is passed to map directly, it also receives the
 * index and the array; a second parameter added to it would be filled with the index, so wrap the
 * call first.
 */
function Boards() {
  return (
    <Sample caption="UxBoard of boardRows">
      <UxBoard rows={boardRows(BOARD.map(readZonedBoardRow))} />
    </Sample>
  );
}

/**
 * The alignment pairs take the four combinations of signs, which spreads the tiles around the
 * middle. Colours are fixed numbers and not theme slots, so the same ones are passed in light and
 * dark.
 */
const TILES: UxTileProps[] = [
  { icon: glyph.brain, color: 0xff7b5cff, alignment: [-0.8, -0.6], size: 72, angle: -0.12, filled: true },
  { icon: glyph.trophy, color: 0xffffc531, alignment: [0.75, -0.75], size: 64, angle: 0.1, filled: true },
  { icon: glyph.rocket, color: 0xff2f6bff, alignment: [-0.6, 0.8], size: 56, angle: 0.08, filled: false },
  { icon: glyph.flame, color: 0xffff5b3a, alignment: [0.8, 0.7], size: 60, angle: -0.06, filled: true },
];

/**
 * The overlay has the same shape as a tile but comes in its own prop, with alignment [0, 0], so it
 * sits between the four spread around it. Its size of 92 makes it larger than the biggest tile,
 * 72.
 */
function Illustrations() {
  return (
    <>
      <Sample caption="UxIllustration with an overlay">
        <UxIllustration
          tiles={TILES}
          height={280}
          overlay={{ icon: glyph.bell, color: 0xff1dbf85, alignment: [0, 0], size: 92, angle: 0, filled: true }}
        />
      </Sample>
      <Sample caption="UxLogo 96 / 112" row>
        <UxLogo size={96} />
        <UxLogo size={112} />
      </Sample>
    </>
  );
}

/**
 * Array order is page order. Ids become React keys and screenshot names, so they must be unique
 * across the lists that the gallery joins, and renaming one renames its pictures; a title can
 * change freely.
 */
export const kitSections: GallerySection[] = [
  { id: "palette", title: "Palette", render: () => <Palette /> },
  { id: "type", title: "Type", render: () => <Type /> },
  { id: "keys", title: "Keys", render: () => <Keys /> },
  { id: "buttons", title: "Buttons", render: () => <Buttons /> },
  { id: "toasts", title: "Toasts", render: () => <Toasts /> },
  { id: "dialogs", title: "Dialogs", render: () => <Dialogs /> },
  { id: "avatars", title: "Avatars", render: () => <Avatars /> },
  { id: "coins", title: "Coins", render: () => <Coins /> },
  { id: "boards", title: "Leaderboards", render: () => <Boards /> },
  { id: "illustrations", title: "Illustrations and logo", render: () => <Illustrations /> },
];
