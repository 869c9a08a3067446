import { UxGroup, UxListTile } from "../../components/ux-list-tile";
import { QvContext } from "../../theme/app-theme";
import { cssColor } from "../../theme/qv-colors";
import { hexColor } from "../../utils/fmt";
import { JsonRead, type JsonObject } from "../../utils/json-read";
import { reviewLine } from "./creator-rules";
import styles from "./creator.module.css";

/** The last step: the quiz as players will see it, before it is published. */
export function ReviewStep({
  title,
  coverColor,
  category,
  visibility,
  questions,
  editQuestion,
}: {
  title: string;
  coverColor: string;
  category: JsonObject | null;
  visibility: string;
  questions: JsonObject[];
  editQuestion: (index: number) => void;
}) {
  const qv = QvContext.qv();
  return (
    <div className={styles.column}>
      <div className={styles.coverCard} style={{ background: cssColor(hexColor(coverColor, qv.primary)) }}>
        <span className={styles.coverTitle}>{title}</span>
        <span className={styles.coverLine}>{reviewLine(questions.length, category, visibility)}</span>
      </div>
      <UxGroup>
        {questions.map((q, i) => (
          <UxListTile key={i} title={`${i + 1}. ${JsonRead.str(q, "text")}`} onTap={() => editQuestion(i)} />
        ))}
      </UxGroup>
    </div>
  );
}
