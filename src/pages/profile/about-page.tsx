/*
 * Draws the app's name and version, links to the legal pages and a sheet with the licences of the
 * packages in the app. The name comes from the configuration and the version from the platform,
 * each through its own provider, so the page can draw before either has arrived. The licence row
 * passes both on to the sheet, whose body loads its list when it mounts, so the texts are not read
 * until the sheet is opened.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { UxBaseBottomSheet } from "../../components/ux-bottomsheets/ux-base-bottom-sheet";
import { UxGroup, UxListTile } from "../../components/ux-list-tile";
import { UxLogo } from "../../components/ux-logo";
import { UxPage } from "../../components/ux-page";
import { UxSkeletonList } from "../../components/ux-states";
import { configProvider } from "../../providers/api-get";
import { useNavigation } from "../../router";
import { QvContext } from "../../theme/app-theme";
import { configAppName, packageProvider, versionText } from "./account-area";
import { loadLicences, type Licence } from "./licences";
import styles from "./support-pages.module.css";

/** The packages that ship in the app, with their installed versions and licence texts. */
function LicencesBody() {
  // Undefined means still loading, null that the list could not be read. The two must stay apart,
  // since one shows the skeleton and the other the message.
  const [list, setList] = useState<Licence[] | null | undefined>(undefined);
  useEffect(() => {
    let open = true;
    // The sheet may be closed before the list arrives; `open` is false by then and the late result
    // is dropped.
    void loadLicences().then((loaded) => open && setList(loaded));
    return () => {
      open = false;
    };
  }, []);
  if (list === undefined) return <UxSkeletonList count={6} itemHeight={40} />;
  // The null test has to come first, because `length` can't be read from null. An empty list gets
  // the same message as a failed read.
  if (list === null || list.length === 0) {
    return <p className={styles.licencesMissing}>The licence list comes with the installed app and could not be read here.</p>;
  }
  // Empty parts are filtered out before joining, so a package with a version but no licence name
  // shows no stray dot. A package without a text gets a sentence instead, such as "Licensed under
  // MIT; the package ships no licence text."
  return (
    <div className={styles.licences}>
      {list.map((item) => (
        <details key={item.name} className={styles.licence}>
          <summary className={styles.licenceHead}>
            <span className={styles.licenceName}>{item.name}</span>
            <span className={styles.licenceVersion}>{[item.version, item.licence].filter((t) => t !== "").join(" · ")}</span>
          </summary>
          <pre className={styles.licenceText}>{item.text === "" ? `Licensed under ${item.licence || "its own terms"}; the package ships no licence text.` : item.text}</pre>
        </details>
      ))}
    </div>
  );
}

/**
 * The subtitle is the name alone while the version is unknown, else for example "Quizvolta 1.4.2".
 * It leaves out the build number that the page itself shows.
 */
function showLicences(appName: string, version: string | null): void {
  void UxBaseBottomSheet.show(() => <LicencesBody />, "Open-source licences", {
    subtitle: version === null ? appName : `${appName} ${version}`,
    heightFactor: 0.8,
  });
}

/** The app's name and version, its legal documents and the software it is built from. */
export function AboutPage() {
  const navigation = useNavigation();
  const tt = QvContext.tt();
  // Watching this provider starts the platform read, which is shared for the whole run. Until it
  // succeeds the value is null and the version line is left out.
  const info = useAtomValue(packageProvider);
  const appName = configAppName(useAtomValue(configProvider).data);
  const push = (path: string) => void navigation.push(path);
  return (
    <UxPage
      exitTo="/settings"
      title="About"
      body={
        <div className={styles.list}>
          <div className={styles.centred}>
            <UxLogo size={88} />
            <h2 className={styles.appName} style={tt.headlineMedium}>
              {appName}
            </h2>
            {info && <p className={styles.version}>Version {versionText(info)}</p>}
          </div>
          <UxGroup>
            {[
              <UxListTile key="terms" title="Terms of Use" icon={57914} onTap={() => push("/legal/terms")} />,
              <UxListTile key="privacy" title="Privacy Policy" icon={58380} onTap={() => push("/legal/privacy")} />,
              <UxListTile
                key="licences"
                title="Open-source licences"
                icon={57788}
                onTap={() => showLicences(appName, info?.version ?? null)}
              />,
              <UxListTile key="credits" title="Question sources & credits" icon={57572} onTap={() => push("/legal/credits")} />,
            ]}
          </UxGroup>
          <p className={styles.note}>Questions are checked by our editors. Spot a mistake? Report it from any question.</p>
        </div>
      }
    />
  );
}
