import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { TeamActivity } from "../../services/teams/team_activity_service";
import { MemberAttendanceLabel, MyRecordCard, TeamActivityCard } from "./team_activity_views";

const activity = (events: number, held: number, going: Record<string, number> = {}) =>
  new TeamActivity(events, held, new Map(Object.entries(going)));

describe("TeamActivityCard", () => {
  it("shows the events, the rounded rate and the posts, with the note on what the rate covers", () => {
    const { container } = render(
      <TeamActivityCard activity={activity(18, 10, { a: 20, b: 9 })} activeMembers={20} postCount={4} />,
    );
    expect(container.textContent).toContain("予定18件");
    expect(container.textContent).toContain("平均出席率15%");
    expect(container.textContent).toContain("投稿4件");
    expect(screen.getByText("出席率は直近10件の開催済みの予定が対象です。")).toBeInTheDocument();
  });

  it("shows a dash and no note before any event was held", () => {
    const { container } = render(
      <TeamActivityCard activity={activity(3, 0)} activeMembers={4} postCount={0} />,
    );
    expect(container.textContent).toContain("平均出席率—");
    expect(container.textContent).not.toContain("出席率は直近");
  });
});

describe("MyRecordCard", () => {
  it.each([
    ["signed out", activity(5, 5, { me: 2 }), null, 3, null],
    ["nothing to show", activity(2, 0), "me", 0, null],
    ["posts only", activity(2, 0), "me", 3, "投稿 3件"],
    ["held events", activity(12, 10, { me: 7 }), "me", 0, "直近10件のうち 7回 参加・投稿 0件"],
    [
      "held events without own answers",
      activity(1, 1, { other: 1 }),
      "me",
      0,
      "直近1件のうち 0回 参加・投稿 0件",
    ],
  ])("%s", (_case, figures, userId, posts, line) => {
    const { container } = render(<MyRecordCard activity={figures} userId={userId} myPostCount={posts} />);
    if (line === null) {
      expect(container).toBeEmptyDOMElement();
    } else {
      expect(screen.getByText(line)).toBeInTheDocument();
      expect(screen.getByText("無理のない範囲で続けていきましょう。")).toBeInTheDocument();
    }
  });
});

describe("MemberAttendanceLabel", () => {
  it("reads going over held, and is absent before any event was held", () => {
    const { container, rerender } = render(<MemberAttendanceLabel going={3} held={10} />);
    expect(container.textContent).toBe("出席 3/10");
    rerender(<MemberAttendanceLabel going={0} held={0} />);
    expect(container).toBeEmptyDOMElement();
  });
});
