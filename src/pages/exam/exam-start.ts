import { apiPath } from "../../api/api-path";
import { ApiException, type ApiClient } from "../../api/api-client";
import { readReply, requestAs } from "../../api/read-reply";
import { couldNotText } from "../../api/failure-text";
import { errorText, showToast } from "../../components/ux-toast";
import { readExamAttempt, readExamLeft, readExamSaved, readExamSubmitted } from "../../models/exam-attempt";
import type { AppNavigator } from "../../router";
import { holdExamOpening, withExamSends } from "../../services/exam-change-sending";
import { JsonRead } from "../../utils/json-read";
import { resultPath } from "./exam-rules";

const WARNING = 0xe4e2;
import type { ExamSessionHost } from "./exam-session";

/** The attempt's calls, each reply read by its own reader: one that isn't the server's answer fails as a lost one. */
export function attemptRequests(api: Pick<ApiClient, "patch" | "post">, attemptId: string): Pick<ExamSessionHost, "save" | "leave" | "submit"> {
  const path = apiPath`/exam-attempts/${attemptId}`;
  return {
    save: (body) => requestAs(api.patch(path, body), readExamSaved),
    leave: (leaveId) => requestAs(api.post(`${path}/leave`, { leaveId }), readExamLeft),
    submit: (body) => requestAs(api.post(`${path}/submit`, body), readExamSubmitted),
  };
}

/**
 * Starts or resumes the player's attempt and puts the play page in place of
 * the calling page; an attempt already finished puts its result there instead.
 * A reply that is no attempt opens nothing: the player is told and may try again.
 */
export async function startExam(api: ApiClient, navigator: AppNavigator, shown: () => boolean, examId: string): Promise<void> {
  try {
    // Kept changes the app is sending now land before the server reports the saved state, and
    // none go out after it until the play page sends them itself.
    let release = () => {};
    const reply = await withExamSends(async () => {
      const started = await api.post(apiPath`/exams/${examId}/start`, {});
      release = holdExamOpening(readReply(started, readExamAttempt).attemptId);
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
      // Starting again resumes the same attempt, so trying again is safe.
      showToast(couldNotText(error, "start the exam") ?? errorText(error), WARNING);
    }
  }
}
