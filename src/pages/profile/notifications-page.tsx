/*
 * Lists the notices of one API document and writes read marks back to the server. The page keeps
 * no copy of its own: marking one notice or all of them posts the change and then reloads the same
 * document, so the unread dots and the "Read all" action follow what the reload brings. UxAsync
 * receives that document together with the inbox renderer, a skeleton and a retry. The "/me/home"
 * document is reloaded alongside, and a failure there is ignored.
 */
import { apiPath } from "../../api/api-path";
import { useAtomValue, useStore } from "jotai";
import { entryItem, useEntryController } from "../../components/entry-item";
import { UxLinkButton } from "../../components/ux-button";
import { UxHeaderIconButton } from "../../components/ux-header";
import { UxCapsLabel, UxGroup, UxListTile } from "../../components/ux-list-tile";
import { UxPage } from "../../components/ux-page";
import { UxRefresh } from "../../components/ux-refresh";
import { UxAsync, UxEmptyState, UxSkeletonList } from "../../components/ux-states";
import { showErrorToast } from "../../components/ux-toast";
import { apiGet, refreshApiGet } from "../../providers/api-get";
import { apiProvider } from "../../providers/core-providers";
import { openLink, useNavigation, usePageShown } from "../../router";
import { QvVars } from "../../theme/qv-colors";
import { Fmt } from "../../utils/fmt";
import { modelValue } from "../../components/async-view";
import { readInbox } from "../../models/account-lists";
import { noticeIcon, noticeSections, type Notice } from "./inbox-rules";
import styles from "./inbox-pages.module.css";
import { useOneAtATime } from "./use-one-at-a-time";

const PATH = "/notifications";
const glyph = { settings: 58420, empty: 58856 };

/** The player's inbox: today's and earlier notifications, each opening its in-app link. */
export function NotificationsPage() {
  const store = useStore();
  const navigation = useNavigation();
  const shown = usePageShown();
  const doc = modelValue(useAtomValue(apiGet(PATH)), readInbox);
  const entry = useEntryController(950);
  // Counts as 0 until the document has data, which keeps "Read all" out of the header while
  // nothing is loaded.
  const unread = doc.data ? doc.data.unread : 0;

  // Marking as read runs in the background: the link opens in the same tap without waiting for the
  // post, and a failed post or reload is swallowed, so the notice simply keeps its dot. A notice
  // already read sends nothing.
  const open = (item: Notice) => {
    if (!item.read) {
      store
        .get(apiProvider)
        .post(apiPath`/notifications/${item.id}/read`, {})
        .then(() => {
          // Has its own catch because it is not part of the returned chain; a failing home reload
          // neither delays nor stops the inbox reload.
          refreshApiGet(store, "/me/home").catch(() => {});
          return refreshApiGet(store, PATH);
        })
        .catch(() => {});
    }
    openLink(navigation, item.link, "");
  };

  // Both the post and the inbox reload are awaited, so the callback stays pending until the list
  // has been fetched again, and a failure of either one reaches the catch below.
  const readAll = useOneAtATime(async () => {
    try {
      await store.get(apiProvider).post("/notifications/read-all", {});
      await refreshApiGet(store, PATH);
      // Not awaited, so the surrounding try would not see its rejection; the separate catch keeps
      // it from going unhandled.
      refreshApiGet(store, "/me/home").catch(() => {});
    } catch (error) {
      // The request may end after the player has left, and an error toast would then appear over
      // another page.
      if (shown()) showErrorToast(error);
    }
  });

  const inbox = (inboxDoc: { readonly items: readonly Notice[] }) => {
    const items = inboxDoc.items;
    if (items.length === 0) {
      return (
        <UxEmptyState
          icon={glyph.empty}
          title="You're all caught up"
          body="Battle invites, contest results and streak reminders will show up here."
        />
      );
    }
    return (
      <UxRefresh className={styles.list} onRefresh={() => refreshApiGet(store, PATH)}>
        {noticeSections(items, new Date()).map((section, s) =>
          entryItem(
            entry,
            <section className={styles.section}>
            <UxCapsLabel text={section.name} padding={{ left: 4, top: 10, right: 4, bottom: 8 }} />
            <UxGroup>
              {section.items.map((item, i) => (
                <UxListTile
                  key={`${i}:${item.id}`}
                  title={item.title}
                  subtitle={item.body}
                  icon={noticeIcon(item.kind)}
                  iconColor={item.read ? undefined : QvVars.primary}
                  trailing={
                    <span className={styles.rowEnd}>
                      {Fmt.ago(item.at)}
                      {!item.read && <span className={styles.dot} data-testid="unread-dot" />}
                    </span>
                  }
                  onTap={() => open(item)}
                />
              ))}
            </UxGroup>
            </section>,
            s,
          ),
        )}
      </UxRefresh>
    );
  };

  return (
    <UxPage
      exitTo="/home"
      title="Notifications"
      actions={[
        ...(unread > 0 ? [<UxLinkButton key="all" text="Read all" onTap={readAll} />] : []),
        <UxHeaderIconButton
          key="settings"
          icon={glyph.settings}
          label="Notification settings"
          onTap={() => void navigation.push("/settings/notifications")}
        />,
      ]}
      body={
        <UxAsync
          value={doc}
          data={inbox}
          loading={<UxSkeletonList count={6} itemHeight={64} />}
          onRetry={() => void refreshApiGet(store, PATH)}
        />
      }
    />
  );
}
