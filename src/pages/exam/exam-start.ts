import { apiPath } from "../../api/api-path";
import { ApiException, type ApiClient } from "../../api/api-client";
import { showErrorToast } from "../../components/ux-toast";
import type { AppNavigator } from "../../router";
import { holdExamOpening, withExamSends } from "../../services/exam-sends";
import { JsonRead } from "../../utils/json-read";
import { resultPath } from "./exam-rules";

/**
 * Starts or resumes the player's attempt and puts the play page in place of
 * the calling page; an attempt already finished puts its result there instead.
 */
export async function startExam(api: ApiClient, navigator: AppNavigator, shown: () => boolean, examId: string): Promise<void> {
  try {
    // Kept changes the app is sending now land before the server reports the saved state, and
    // none go out after it until the play page sends them itself.
    let release = () => {};
    const reply = await withExamSends(async () => {
      const started = await api.post(apiPath`/exams/${examId}/start`, {});
      release = holdExamOpening(JsonRead.str(started, "attemptId"));
      return started;
    });
    if (shown()) navigator.replace("/exam/play", reply);
    else release();
  } catch (error) {
    if (!shown()) return;
    const result = error instanceof ApiException ? JsonRead.objOrNull(error.details, "result") : null;
    if (error instanceof ApiException && error.code === "already_taken" && result) {
      navigator.replace(resultPath(JsonRead.str(result, "attemptId")));
    } else {
      showErrorToast(error);
    }
  }
}
