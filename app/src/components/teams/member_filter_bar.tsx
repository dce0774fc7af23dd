import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { countTags } from "../../services/teams/member_filter";
import { gradeTags, positionTags, type TagOption } from "../../core/lacrosse_tags";
import type { MemberStateFields } from "../../data/rows/team_management_rows";
import { kMuted } from "../../theme";
import { ChoiceChip } from "../shared/choice_chip";

function ChipRow({
  label,
  allLabel,
  total,
  options,
  counts,
  value,
  chipLabel,
  onChange,
}: {
  label: string;
  allLabel: string;
  total: number;
  options: readonly TagOption[];
  counts: ReadonlyMap<string, number>;
  value: string | null;
  chipLabel: (option: TagOption) => string;
  onChange: (code: string | null) => void;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: "flex",
        gap: 0.75,
        overflowX: "auto",
        py: 0.5,
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      <ChoiceChip label={`${allLabel} ${total}人`} selected={value === null} onClick={() => onChange(null)} />
      {options
        .filter((option) => counts.has(option.code))
        .map((option) => (
          <ChoiceChip
            key={option.code}
            label={`${chipLabel(option)} ${counts.get(option.code)}人`}
            selected={value === option.code}
            onClick={() => onChange(value === option.code ? null : option.code)}
          />
        ))}
    </Box>
  );
}

/** What tells the position row from the grade row. */
const kRows = {
  position: {
    label: "ポジションで絞り込む",
    allLabel: "全員",
    options: positionTags,
    chipLabel: (option: TagOption) => option.code,
  },
  grade: {
    label: "学年で絞り込む",
    allLabel: "全学年",
    options: gradeTags,
    chipLabel: (option: TagOption) => option.label,
  },
} as const;

export interface MemberFilterBarProps {
  /** The members the chips count: everyone shown by the retired switch. */
  members: readonly MemberStateFields[];
  position: string | null;
  grade: string | null;
  onPosition: (code: string | null) => void;
  onGrade: (code: string | null) => void;
}

/** Chips that narrow the member list by position and by grade, each with its member count. */
export function MemberFilterBar({ members, position, grade, onPosition, onGrade }: MemberFilterBarProps) {
  const positions = countTags(members, "position");
  const grades = countTags(members, "grade");
  if (positions.size === 0 && grades.size === 0) {
    return (
      <Typography sx={{ fontSize: 12, color: kMuted, py: 0.5 }}>
        ポジション・学年を設定すると絞り込めます。
      </Typography>
    );
  }
  const rows = [
    { ...kRows.position, counts: positions, value: position, onChange: onPosition },
    { ...kRows.grade, counts: grades, value: grade, onChange: onGrade },
  ];
  return (
    <Box>
      {rows.map((row) => row.counts.size > 0 && <ChipRow key={row.label} {...row} total={members.length} />)}
    </Box>
  );
}
