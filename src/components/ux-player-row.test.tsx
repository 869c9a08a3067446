/*
 * Checks how loosely typed leaderboard data becomes rows, how a rank gets its colour, and what a
 * drawn board shows for the player's own row. The first two read props and return values directly;
 * only the last renders.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { readBoardPlayer, readZonedBoardRow } from "../models/contest";
import { UxBoard, UxPlayerRow, boardRows, rankColor } from "./ux-player-row";

describe("boardRows", () => {
  it("reads every row tolerantly, in the order given, with its zone", () => {
    // Fractions are cut, not rounded: 2.9 becomes 2 and 12345.8 becomes "12,345". A player that is
    // no object gets an empty name, a missing rank or unusable value counts as 0, and a missing
    // zone ends as null.
    const rows = boardRows(
      [
        { rank: 2.9, player: { name: "Ann" }, value: "42", detail: 7, zone: "promote" },
        { rank: "5", player: "nobody", value: 12345.8 },
        { value: true },
      ].map(readZonedBoardRow),
    );
    expect(rows.map((r) => [r.props.rank, r.props.player.name, r.props.value, r.props.detail, r.props.zone])).toEqual([
      [2, "Ann", "42", "7", "promote"],
      [5, "", "12,345", "", null],
      [0, "", "0", "", null],
    ]);
  });
});

describe("UxPlayerRow", () => {
  // Rank 1 in green shows the zone winning over the top three. Ranks 3 and 4 sit on either side of
  // the gold limit, rank 0 falls under it, and an unknown zone is ignored.
  it.each([
    { rank: 1, zone: "promote", color: "var(--qv-green)" },
    { rank: 9, zone: "demote", color: "var(--qv-red)" },
    { rank: 0, zone: null, color: "var(--qv-gold-ink)" },
    { rank: 3, zone: null, color: "var(--qv-gold-ink)" },
    { rank: 4, zone: "other", color: "var(--qv-text-secondary)" },
  ])("colours rank $rank in zone $zone", ({ rank, zone, color }) => {
    expect(rankColor(rank, zone)).toBe(color);
  });

  // The initials "AL" still come from the real name. Bo's `isMe` is the string "true", which does
  // not count, so his name stays.
  it("reads You for the player and keeps the avatar of the name", () => {
    render(
      <UxBoard
        rows={[
          <UxPlayerRow key="1" rank={1} player={readBoardPlayer({ name: "Ann Lee", isMe: true })} value="10" detail="" />,
          <UxPlayerRow key="2" rank={2} player={readBoardPlayer({ name: "Bo", isMe: "true" })} value="9" detail="Level 3" />,
        ]}
      />,
    );
    expect(screen.getByText("You")).toBeInTheDocument();
    expect(screen.getByText("AL")).toBeInTheDocument();
    expect(screen.getByText("Bo")).toBeInTheDocument();
    expect(screen.getByText("Level 3")).toBeInTheDocument();
  });
});
