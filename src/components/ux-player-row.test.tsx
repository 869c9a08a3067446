import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UxBoard, UxPlayerRow, boardRows, rankColor } from "./ux-player-row";

describe("boardRows", () => {
  it("reads every row tolerantly, in the order given", () => {
    const rows = boardRows([
      { rank: 2.9, player: { name: "Ann" }, value: "42", detail: 7, zone: "promote" },
      { rank: "5", player: "nobody", value: 12345.8 },
      { value: true },
    ]);
    expect(rows.map((r) => r.props)).toEqual([
      { rank: 2, player: { name: "Ann" }, value: "42", detail: "7", zone: "promote" },
      { rank: 5, player: {}, value: "12,345", detail: "", zone: null },
      { rank: 0, player: {}, value: "0", detail: "", zone: null },
    ]);
  });

  it("copies the player so that the row cannot change the document", () => {
    const player = { name: "Ann" };
    const [row] = boardRows([{ player }]);
    expect(row!.props.player).toEqual(player);
    expect(row!.props.player).not.toBe(player);
  });
});

describe("UxPlayerRow", () => {
  it.each([
    { rank: 1, zone: "promote", color: "var(--qv-green)" },
    { rank: 9, zone: "demote", color: "var(--qv-red)" },
    { rank: 0, zone: null, color: "var(--qv-gold-ink)" },
    { rank: 3, zone: null, color: "var(--qv-gold-ink)" },
    { rank: 4, zone: "other", color: "var(--qv-text-secondary)" },
  ])("colours rank $rank in zone $zone", ({ rank, zone, color }) => {
    expect(rankColor(rank, zone)).toBe(color);
  });

  it("reads You for the player and keeps the avatar of the name", () => {
    render(
      <UxBoard
        rows={[
          <UxPlayerRow key="1" rank={1} player={{ name: "Ann Lee", isMe: true }} value="10" detail="" />,
          <UxPlayerRow key="2" rank={2} player={{ name: "Bo", isMe: "true" }} value="9" detail="Level 3" />,
        ]}
      />,
    );
    expect(screen.getByText("You")).toBeInTheDocument();
    expect(screen.getByText("AL")).toBeInTheDocument();
    expect(screen.getByText("Bo")).toBeInTheDocument();
    expect(screen.getByText("Level 3")).toBeInTheDocument();
  });
});
