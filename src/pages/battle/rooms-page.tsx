/*
 * The way into group battles: an illustration, a line on how they work, and two cards leading to
 * creating or joining a room. The hub document is read just for the player limit in the heading,
 * so the page draws at once and does not wait for it. Both cards push a route, which leaves this
 * page beneath to come back to.
 */
import { useAtomValue } from "jotai";
import { entryItem, useEntryController } from "../../components/entry-item";
import { UxCard, UxIconChip } from "../../components/ux-card";
import { UxIcon } from "../../components/ux-icon";
import { UxIllustration } from "../../components/ux-illustration";
import { UxPage } from "../../components/ux-page";
import { modelValue } from "../../components/async-view";
import { readBattleHub } from "../../models/battle";
import { apiGet } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { QvVars, type QvColor } from "../../theme/qv-colors";
import { HUB_PATH } from "./battle-hub-page";
import { roomSettings } from "./battle-rules";
import { battleGlyph } from "./battle-glyphs";
import styles from "./join-pages.module.css";

/**
 * A card that is one tap target as a whole. The chevron is decoration and has no handler of its
 * own.
 */
function RoomOption({ icon, color, title, subtitle, onTap }: { icon: number; color: QvColor; title: string; subtitle: string; onTap: () => void }) {
  return (
    <UxCard
      onTap={onTap}
      padding={{ left: 14, top: 14, right: 14, bottom: 14 }}
      child={
        <div className={styles.option}>
          <UxIconChip icon={icon} color={color} size={46} />
          <span className={styles.optionText}>
            <span className={styles.optionTitle}>{title}</span>
            <span style={{ fontSize: 13, color: QvVars.textSecondary }}>{subtitle}</span>
          </span>
          <UxIcon code={battleGlyph.chevron} size={18} />
        </div>
      }
    />
  );
}

export function RoomsPage() {
  const qv = QvContext.qv();
  const navigation = useNavigation();
  // One controller is shared by all the items below, so they belong to a single entrance.
  const entry = useEntryController(950);
  // Loading and failure are not shown here: data is simply absent then, and roomSettings has to
  // cope with a missing hub.
  const hub = modelValue(useAtomValue(apiGet(HUB_PATH)), readBattleHub).data;
  // The limit counts the player too, hence the minus one: a room for 8 invites up to 7 friends.
  // The heading follows if the loaded hub brings another limit.
  const friends = roomSettings(hub).maxPlayers - 1;
  // The elements sit in an array, so each carries a key. Their order is both the order on screen
  // and the index used for the entrance.
  const items = [
    <UxIllustration
      key="art"
      height={180}
      tiles={[
        { icon: battleGlyph.sword, color: qv.blue, alignment: [-0.8, -0.5], size: 52, angle: -0.2, filled: false },
        { icon: battleGlyph.trophy, color: qv.gold, alignment: [0.8, -0.6], size: 56, angle: 0.18, filled: false },
        { icon: battleGlyph.lightning, color: qv.green, alignment: [-0.6, 0.7], size: 46, angle: 0.12, filled: false },
        { icon: battleGlyph.crown, color: qv.violet, alignment: [0.7, 0.7], size: 48, angle: -0.14, filled: false },
      ]}
      overlay={{ icon: battleGlyph.users, color: qv.coral, alignment: [0, 0], size: 84, angle: -0.06, filled: true }}
    />,
    <h2 key="heading" style={{ margin: 0, fontSize: 22 }}>{`Play with up to ${friends} friends`}</h2>,
    <p key="line" style={{ margin: 0, color: QvVars.textSecondary }}>
      Everyone answers the same questions at the same time. Fastest correct answers score the most.
    </p>,
    <RoomOption key="create" icon={battleGlyph.crown} color={qv.coral} title="Create a room" subtitle="You're the host. Pick the category and stakes." onTap={() => void navigation.push("/rooms/create")} />,
    <RoomOption key="join" icon={battleGlyph.keyhole} color={qv.blue} title="Join a room" subtitle="Got a code like VOLT-4821? Enter it here." onTap={() => void navigation.push("/rooms/join")} />,
  ];
  // entryItem gets the shared controller and the item's position, so an item added in the middle
  // shifts the index of those after it.
  return <UxPage title="Group battle" exitTo="/battle" body={<div className={styles.list}>{items.map((item, i) => entryItem(entry, item, i))}</div>} />;
}
