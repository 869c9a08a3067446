/*
 * Renders a component that reads "/config" through the jotai store under StrictMode, then answers
 * the one recorded request by hand. It checks that the first frame already shows the stored copy
 * or the loading state, and that the reply replaces it.
 */
import { act, render, screen } from "@testing-library/react";
import { Provider, useAtomValue } from "jotai";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { apiGet } from "./api-get";
import { createTestContainer, settle } from "./testing/fakes";

function ConfigName() {
  const config = useAtomValue(apiGet("/config"));
  return <p>{config.status === "data" ? String(config.data.appName) : config.status}</p>;
}

describe("a page watching a cached read under StrictMode", () => {
  // In development StrictMode unmounts and remounts effects at once; the second watch cancels the
  // pending disposal, so the read is not started twice.
  it.each([
    ["with a stored copy", { "qv.cache.-./config": '{"appName":"Cached"}' }, "Cached"],
    ["without a stored copy", {}, "loading"],
  ])("%s shows its first state in the first frame and fetches once", async (_name, prefs, first) => {
    const c = createTestContainer({ prefs });
    render(
      <StrictMode>
        <Provider store={c.store}>
          <ConfigName />
        </Provider>
      </StrictMode>,
    );
    expect(screen.getByText(first)).toBeInTheDocument();
    await act(settle);
    expect(c.api.paths()).toEqual(["/config"]);
    await act(async () => {
      c.api.calls[0]!.resolve({ appName: "Fresh" });
      await settle();
    });
    expect(screen.getByText("Fresh")).toBeInTheDocument();
  });
});
