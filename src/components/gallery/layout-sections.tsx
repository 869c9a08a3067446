/*
 * Supplies the gallery blocks for page-level parts: page frames, headers, cards, lists, tabs,
 * loading and error states, inputs and pull to refresh. Many samples are live: they keep their
 * value in local state and hand the setter to the component, so it behaves as it would in a
 * controlled form. Taps with no state to change raise a toast naming what was tapped. The state
 * belongs to the mounted copy, so the light and dark versions of a sample move independently.
 */
import { useEffect, useState } from "react";
import { ApiException } from "../../api/api-client";
import { QvContext } from "../../theme/app-theme";
import { QvVars } from "../../theme/qv-colors";
import { AsyncValue } from "../../utils/async-value";
import { UxField } from "../ux-field";
import { UxButton } from "../ux-button";
import { UxBadge, UxCard, UxChoiceRow, UxIconChip, UxProgressBar } from "../ux-card";
import { UxCodeInput } from "../ux-code-input";
import { UxHeaderIconButton, UxStreakPill, UxTabHeader } from "../ux-header";
import { UxCapsLabel, UxGroup, UxListTile, UxSectionHeader, UxSwitchTile } from "../ux-list-tile";
import { UxPage, UxPageBackContext } from "../ux-page";
import { UxRefresh } from "../ux-refresh";
import { UxSearchField } from "../ux-search-field";
import { UxAsync, UxEmptyState, UxErrorState, UxOfflineNotice, UxSkeleton, UxSkeletonList, UxSyncStrip } from "../ux-states";
import { UxTabs } from "../ux-tabs";
import { showToast } from "../ux-toast";
import type { GallerySection } from "./gallery-sections";
import { Sample } from "./gallery-parts";
import styles from "./kit-gallery.module.css";

/**
 * Icon numbers for this module only; the other section modules have their own tables, and shared
 * names such as trophy must be changed in each.
 */
const glyph = {
  bell: 0xe0ce,
  gear: 0xe270,
  medal: 0xe320,
  check: 0xe182,
  music: 0xe33c,
  speaker: 0xe44a,
  trash: 0xe4a6,
  info: 0xe2ce,
  book: 0xe0e6,
  lightning: 0xe2de,
  trophy: 0xe67e,
  envelope: 0xe214,
  lock: 0xe2fa,
  user: 0xe4c2,
};

/**
 * Returns a handler and shows nothing by itself. The outer call runs during render, the inner one
 * on the tap; passing showToast(...) directly as a prop would raise the toast while drawing.
 */
const tapped = (what: string) => () => showToast(what, glyph.check);
/**
 * Takes the place of real navigation for the page samples: there is always something to go back
 * to, and asking to pop only raises a toast, so the gallery stays open. Built once at module
 * level, it keeps the same identity between renders and gives context readers no reason to redraw.
 */
const galleryBack = { canGoBack: true, requestPop: tapped("Back asked the navigator to pop") };

/**
 * Both frames sit inside the fake back context, since the gallery itself has no page to return to.
 * They differ in the close flag and in what surrounds the body: actions in the header for one, a
 * pinned button for the other.
 */
function Pages() {
  return (
    <>
      <Sample caption="back arrow, actions, sync line, body">
        <div className={styles.frame}>
          <UxPageBackContext value={galleryBack}>
            <UxPage
              title="Categories"
              actions={[<UxHeaderIconButton key="s" icon={glyph.gear} label="Settings" onTap={tapped("Settings")} />]}
              body={<Rows count={8} />}
            />
          </UxPageBackContext>
        </div>
      </Sample>
      <Sample caption="close, pinned bottom">
        <div className={styles.frame}>
          <UxPageBackContext value={galleryBack}>
            <UxPage
              title="New quiz"
              close
              body={<Rows count={8} />}
              bottom={<UxButton label="Continue" onPressed={tapped("Continue")} />}
            />
          </UxPageBackContext>
        </div>
      </Sample>
    </>
  );
}

/**
 * Filler content for the page and refresh samples. A count of 3 gives "Row 1" to "Row 3". The rows
 * never move or carry state, so the index is good enough as a key.
 */
function Rows({ count }: { count: number }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: "8px 20px 20px" }}>
      {Array.from({ length: count }, (_, i) => (
        <UxCard key={i} padding={{ left: 16, top: 14, right: 16, bottom: 14 }} child={`Row ${i + 1}`} />
      ))}
    </div>
  );
}

/**
 * Actions are passed as arrays, so the elements in them need keys of their own. The icon buttons
 * show no text, which is why they carry a label as well. The second header pairs a long title with
 * two actions to show how the title gives way.
 */
function Headers() {
  return (
    <>
      <Sample caption="UxTabHeader with a streak, a dot and a long title">
        <UxTabHeader
          title="Good evening, Mira"
          actions={[
            <UxStreakPill key="streak" days={12} onTap={tapped("Streak")} />,
            <UxHeaderIconButton key="bell" icon={glyph.bell} dot label="Notifications" onTap={tapped("Notifications")} />,
          ]}
        />
        <UxTabHeader
          title="A title far too long for one line of the header"
          actions={[
            <UxHeaderIconButton key="badges" icon={glyph.medal} label="Badges" onTap={tapped("Badges")} />,
            <UxHeaderIconButton key="settings" icon={glyph.gear} label="Settings" onTap={tapped("Settings")} />,
          ]}
        />
      </Sample>
      <Sample caption="UxSectionHeader, UxCapsLabel">
        <UxSectionHeader title="Continue playing" action="See all" onAction={tapped("See all")} />
        <UxSectionHeader title="Without an action" />
        <UxCapsLabel text="3 results" padding={{ left: 2 }} />
      </Sample>
    </>
  );
}

/**
 * The first three cards show that the shadow needs both a tap and a border: having only one of
 * them gives no shadow. The gold card's text has a fixed dark colour, because its background is
 * gold in both themes and a theme text colour could turn light on it. The progress values 1.7 and
 * −0.2 lie outside 0 to 1 on purpose, to show what the bar does with them.
 */
function Cards() {
  // Icon chips are given entries of this palette object, while cards, badges and bars take style
  // values from QvVars.
  const qv = QvContext.qv();
  // Holds the chosen option's value, not its position: 20 selects the second of the four choices.
  // A start value missing from the options would leave none of them matching.
  const [fee, setFee] = useState(20);
  return (
    <>
      <Sample caption="tappable (raised) · plain · no border · gold">
        <UxCard onTap={tapped("Card")} padding={{ left: 16, top: 16, right: 16, bottom: 16 }} child="Tappable card with a border" />
        <UxCard padding={{ left: 16, top: 16, right: 16, bottom: 16 }} child="Border, no tap: no shadow" />
        <UxCard onTap={tapped("Card")} borderWidth={0} color={QvVars.surfaceMuted} padding={{ left: 16, top: 16, right: 16, bottom: 16 }} child="Tap, no border: no shadow" />
        <UxCard onTap={tapped("Card")} color={QvVars.gold} padding={{ left: 16, top: 16, right: 16, bottom: 16 }} child={<span style={{ color: "#17131f", fontWeight: 800 }}>Gold card</span>} />
      </Sample>
      <Sample caption="UxChoiceRow">
        <UxChoiceRow
          options={[10, 20, 50, 100].map((value) => ({ value, label: `${value} coins` }))}
          selected={fee}
          onChanged={setFee}
        />
      </Sample>
      <Sample caption="UxIconChip 28 / 35 / 39 / 40 / 64 · on a soft background" row>
        <UxIconChip icon={glyph.trophy} color={qv.gold} size={28} />
        <UxIconChip icon={glyph.lightning} color={qv.violet} size={35} />
        <UxIconChip icon={glyph.book} color={qv.blue} size={39} />
        <UxIconChip icon={glyph.music} color={qv.mint} size={40} />
        <UxIconChip icon={glyph.medal} color={qv.coral} size={64} />
        <UxIconChip icon={glyph.bell} color={qv.blue} background={qv.blueSoft} size={44} />
      </Sample>
      <Sample caption="UxBadge plain · caps · icon · colours" row>
        <UxBadge text="New badge" />
        <UxBadge text="Live" caps color={QvVars.red} />
        <UxBadge text="You are here" icon={glyph.user} color={QvVars.blue} />
        <UxBadge text="+40 XP" color={QvVars.green} />
        <UxBadge text="Gold" color="#17131f" background={QvVars.gold} caps />
      </Sample>
      <Sample caption="UxProgressBar 0.42 / 1.7 / −0.2 · heights 5 / 6 / 8">
        <UxProgressBar value={0.42} label="Progress" height={5} />
        <UxProgressBar value={1.7} label="Progress" height={6} color={QvVars.green} />
        <UxProgressBar value={-0.2} label="Progress" height={8} />
      </Sample>
    </>
  );
}

/**
 * Two separate switches, one starting on and one off, so both looks are visible before any tap.
 * The account tiles vary the right-hand side: trailing text, a trailing element that replaces the
 * chevron, and a tile without a tap, which has no chevron either. Groups receive their tiles as an
 * array, hence the keys.
 */
function Lists() {
  const [sound, setSound] = useState(true);
  const [music, setMusic] = useState(false);
  return (
    <>
      <UxGroup title="Sound and feel">
        {[
          <UxSwitchTile key="sfx" title="Sound effects" icon={glyph.speaker} value={sound} onChanged={setSound} />,
          <UxSwitchTile key="music" title="Music" subtitle="A calm loop while you play" icon={glyph.music} value={music} onChanged={setMusic} />,
        ]}
      </UxGroup>
      <UxGroup title="Account">
        {[
          <UxListTile key="email" title="E-mail" icon={glyph.envelope} iconColor={QvVars.blue} trailingText="mira@example.com" onTap={tapped("E-mail")} />,
          <UxListTile key="about" title="About" subtitle="Version, terms and credits" icon={glyph.info} onTap={tapped("About")} />,
          <UxListTile key="badge" title="Trailing element, no chevron" icon={glyph.medal} trailing={<UxBadge text="New" caps />} onTap={tapped("Badge")} />,
          <UxListTile key="plain" title="No tap, no chevron" icon={glyph.lock} />,
          <UxListTile key="delete" title="Delete account" icon={glyph.trash} iconColor={QvVars.red} destructive onTap={tapped("Delete")} />,
        ]}
      </UxGroup>
    </>
  );
}

function Tabs() {
  // Matches the value field of a tab, not its label, so labels can be reworded freely. The start
  // value has to be one of the values listed below.
  const [tab, setTab] = useState("live");
  // The negative side margins widen the strip by 16px on both sides, letting the tabs scroll past
  // the sample's inner edge instead of stopping short of it.
  return (
    <Sample caption="UxTabs, scrolling">
      <div style={{ margin: "0 -16px" }}>
        <UxTabs
          items={[
            { value: "live", label: "Live" },
            { value: "upcoming", label: "Upcoming" },
            { value: "past", label: "Past" },
            { value: "mine", label: "Joined by me" },
            { value: "all", label: "Every contest" },
          ]}
          selected={tab}
          onChanged={setTab}
        />
      </div>
    </Sample>
  );
}

/** A sync strip whose count goes up after it is shown, so the line appears after its delay. */
function SyncDemo() {
  const [count, setCount] = useState(0);
  // The strip first renders with 0 and gets 1 from a timer, so it sees the count rise after
  // mounting; starting the state at 1 would skip that change. The empty dependency list runs this
  // once per mount, and the delay of 0 only moves the update out of the effect.
  useEffect(() => {
    const timer = setTimeout(() => setCount(1), 0);
    // Cancels the update if the sample goes away before the timer fires, and keeps a repeated
    // mount in React's strict development mode from leaving two timers.
    return () => clearTimeout(timer);
  }, []);
  return <UxSyncStrip count={count} />;
}

/**
 * The data that the failed reload still holds. Its type is taken from this object, so a field
 * added here is known to the render function below.
 */
const HOME = { greeting: "Welcome back" };

/**
 * Called by UxAsync with the loaded value. Kept apart from the error handling, it shows that a
 * screen only has to describe its data.
 */
function showHome(doc: typeof HOME) {
  return <UxCard padding={{ left: 16, top: 16, right: 16, bottom: 16 }} child={doc.greeting} />;
}

/**
 * The first UxAsync gets an error together with HOME, which is how a reload that failed after an
 * earlier success looks: the old greeting can stay on screen. The second is loading with no value,
 * so its data function has nothing to draw and returns null. Status 0 with code "network" is the
 * offline case and 500 the server failure. In the empty states an action label without a handler
 * gives the disabled button.
 */
function States() {
  return (
    <>
      <Sample caption="UxAsync: data during a failed reload · first load · failed first load">
        <UxAsync
          value={AsyncValue.error(new ApiException(0, "network", "timeout"), HOME)}
          data={showHome}
          onRetry={tapped("Retry")}
        />
        <div className={styles.frame} style={{ height: 200 }}>
          <UxAsync value={AsyncValue.loading()} data={() => null} onRetry={tapped("Retry")} />
        </div>
      </Sample>
      <Sample caption="UxErrorState offline · server failure">
        <UxErrorState error={new ApiException(0, "network", "timeout")} onRetry={tapped("Retry")} />
        <UxErrorState error={new ApiException(500, "http_500", "")} onRetry={tapped("Retry")} />
      </Sample>
      <Sample caption="UxEmptyState normal with a disabled action · compact">
        <UxEmptyState icon={glyph.book} title="No reads here yet" body="New articles land here every week." actionLabel="Browse" />
        <UxEmptyState icon={glyph.trophy} color={QvVars.goldInk} title="No contests" body="Check back soon." compact actionLabel="Refresh" onAction={tapped("Refresh")} />
      </Sample>
      <Sample caption="UxSkeleton box · circle · list">
        <div className={styles.row}>
          <UxSkeleton height={48} circle />
          <UxSkeleton height={20} width={180} radius={6} />
        </div>
        <UxSkeletonList count={2} itemHeight={56} padding={{}} />
      </Sample>
      <Sample caption="UxSyncBar line · UxOfflineBanner">
        <SyncDemo />
        <div style={{ margin: "0 -16px" }}>
          <UxOfflineNotice text="You're offline. Showing what you saw last." online={false} />
        </div>
      </Sample>
    </>
  );
}

/**
 * The starting values pick the case shown: the search has text to clear, the email begins with its
 * error visible, the display name is empty so its hint appears, and the bio is long enough to need
 * several lines.
 */
function Inputs() {
  const [query, setQuery] = useState("hist");
  const [email, setEmail] = useState("mira@example");
  const [password, setPassword] = useState("hunter22");
  const [name, setName] = useState("");
  const [bio, setBio] = useState("Quiz nerd. Capitals, chemistry and 90s films.");
  // Shown in the sample's caption, so what the code input reports can be read as you type. The
  // second code input drops its changes and exists for the error look.
  const [code, setCode] = useState("");
  // The email error depends only on a dot: "mira@example" has none, so the message shows until one
  // is typed. The bio counter is the text's length, 45 / 160 at the start; an emoji usually adds 2
  // or more, as length counts UTF-16 units. Preventing the form's default submit matters because
  // pressing Enter could otherwise reload the gallery and lose the state of its samples.
  return (
    <>
      <Sample caption="UxSearchField empty · with text">
        <UxSearchField hint="Search categories" onChanged={() => {}} />
        <UxSearchField hint="Search" value={query} onChanged={setQuery} />
      </Sample>
      <Sample caption={`UxCodeInput (code "${code}") · error`}>
        <div data-gallery="code-input">
          <UxCodeInput length={5} onChanged={setCode} />
        </div>
        <UxCodeInput length={5} onChanged={() => {}} error />
      </Sample>
      <Sample caption="UxField in a sign-in form">
        <form style={{ display: "flex", flexDirection: "column", gap: 14 }} onSubmit={(e) => e.preventDefault()}>
          <UxField
            label="Email"
            value={email}
            onChanged={setEmail}
            prefixIcon={glyph.envelope}
            keyboardType="email"
            autofillHints={["email"]}
            textInputAction="next"
            errorText={email.includes(".") ? undefined : "Enter a valid e-mail address."}
          />
          <UxField label="Password" value={password} onChanged={setPassword} prefixIcon={glyph.lock} obscure autofillHints={["password"]} textInputAction="done" />
          <UxField
            label="Display name"
            value={name}
            onChanged={setName}
            hint="How others see you"
            helper="At least 2 characters"
            autofillHints={["name"]}
            textCapitalization="words"
          />
          <UxField label="Bio" value={bio} onChanged={setBio} maxLines={3} helper={`${bio.length} / 160`} helperColor={QvVars.green} />
        </form>
      </Sample>
    </>
  );
}

/**
 * Imitates a slow reload. The promise given to UxRefresh settles after 1200 ms and the counter
 * update, so the component can tell when the work is finished; without returning it there would be
 * nothing to wait for.
 */
function Refresh() {
  // Raised through the updater form because the change comes late. Two refreshes overlapping from
  // 0 end at 2, whereas adding to the value captured at render could end at 1.
  const [pulls, setPulls] = useState(0);
  // The fixed height of 220 gives the refresh area a bounded box of its own, so the pull belongs
  // to the sample and not to the long page around it.
  return (
    <Sample caption="UxRefresh: pull down to refresh">
      <div className={styles.frame} style={{ height: 220, display: "flex", flexDirection: "column" }}>
        <UxRefresh onRefresh={() => new Promise((resolve) => setTimeout(resolve, 1200)).then(() => setPulls((n) => n + 1))}>
          <div style={{ padding: "8px 20px 0" }}>
            <UxCard padding={{ left: 16, top: 14, right: 16, bottom: 14 }} child={`Refreshed ${pulls} times`} />
          </div>
          <Rows count={3} />
        </UxRefresh>
      </div>
    </Sample>
  );
}

/**
 * These ids share one namespace with the other section lists, so check those before adding one.
 * Component names such as Headers and Cards repeat in the game module without conflict, since only
 * the list is exported.
 */
export const layoutSections: GallerySection[] = [
  { id: "pages", title: "Page frame", render: () => <Pages /> },
  { id: "headers", title: "Headers", render: () => <Headers /> },
  { id: "cards", title: "Cards, chips and badges", render: () => <Cards /> },
  { id: "lists", title: "Lists and groups", render: () => <Lists /> },
  { id: "tabs", title: "Tabs", render: () => <Tabs /> },
  { id: "states", title: "Asynchronous states", render: () => <States /> },
  { id: "inputs", title: "Inputs", render: () => <Inputs /> },
  { id: "refresh", title: "Pull to refresh", render: () => <Refresh /> },
];
