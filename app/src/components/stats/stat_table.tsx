// A table of numbers with the name column held in place while the rest scrolls sideways; columns
// can sort it.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TableSortLabel from "@mui/material/TableSortLabel";
import Tooltip from "@mui/material/Tooltip";
import { kHairline, kInk, kMuted, kPaper } from "../../theme";

export interface StatColumn<T> {
  id: string;
  label: string;
  /** The long name, as the header's tooltip. */
  title?: string;
  /** What the column sorts by; null sorts last. */
  value: (row: T) => number | null;
  /** How the cell reads, when not the plain value ("7/12", "60.0%"). */
  text?: (row: T) => string;
}

export interface StatTableProps<T> {
  label: string;
  /** The first column's heading. */
  leadLabel: string;
  rows: readonly T[];
  rowKey: (row: T) => string;
  lead: (row: T) => ReactNode;
  columns: readonly StatColumn<T>[];
  /** Tapping a heading sorts by it, highest first; again, lowest first. */
  sortable?: boolean;
  initialSort?: string;
}

const cellSx = {
  px: 0.75,
  py: 0.75,
  fontSize: 13,
  textAlign: "center",
  whiteSpace: "nowrap",
  borderColor: kHairline,
  fontVariantNumeric: "tabular-nums",
} as const;

const leadSx = {
  ...cellSx,
  textAlign: "left",
  position: "sticky",
  left: 0,
  zIndex: 1,
  bgcolor: "#FFFFFF",
  minWidth: 112,
  maxWidth: 150,
  borderRight: `1px solid ${kHairline}`,
} as const;

export function StatTable<T>({
  label,
  leadLabel,
  rows,
  rowKey,
  lead,
  columns,
  sortable = false,
  initialSort,
}: StatTableProps<T>) {
  const [sort, setSort] = useState<{ id: string | null; descending: boolean }>({
    id: initialSort ?? null,
    descending: true,
  });
  const column = columns.find((c) => c.id === sort.id);
  const sorted = column
    ? [...rows].sort((a, b) => {
        const [x, y] = [column.value(a), column.value(b)];
        if (x === y) return 0;
        if (x === null) return 1;
        if (y === null) return -1;
        return sort.descending ? y - x : x - y;
      })
    : rows;
  const toggle = (id: string) =>
    setSort((current) => ({ id, descending: current.id === id ? !current.descending : true }));

  // Scrolls sideways on a phone: focusable, so that a keyboard scrolls it too.
  return (
    <Box
      tabIndex={0}
      role="region"
      aria-label={`${label}（横にスクロール）`}
      sx={{ overflowX: "auto", border: `1px solid ${kHairline}`, borderRadius: "12px", bgcolor: "#FFFFFF" }}
    >
      <Table size="small" aria-label={label} sx={{ minWidth: "100%" }}>
        <TableHead>
          <TableRow sx={{ bgcolor: kPaper }}>
            <TableCell sx={{ ...leadSx, bgcolor: kPaper, color: kMuted, fontWeight: 700 }}>
              {leadLabel}
            </TableCell>
            {columns.map((c) => {
              const heading = sortable ? (
                <TableSortLabel
                  active={sort.id === c.id}
                  direction={sort.id === c.id && !sort.descending ? "asc" : "desc"}
                  onClick={() => toggle(c.id)}
                  sx={{ "& .MuiTableSortLabel-icon": { mx: 0, fontSize: 14 } }}
                >
                  {c.label}
                </TableSortLabel>
              ) : (
                c.label
              );
              return (
                <TableCell
                  key={c.id}
                  sortDirection={sort.id === c.id ? (sort.descending ? "desc" : "asc") : false}
                  sx={{ ...cellSx, color: kMuted, fontWeight: 700 }}
                >
                  {c.title ? (
                    <Tooltip title={c.title}>
                      <span>{heading}</span>
                    </Tooltip>
                  ) : (
                    heading
                  )}
                </TableCell>
              );
            })}
          </TableRow>
        </TableHead>
        <TableBody>
          {sorted.map((row) => (
            <TableRow key={rowKey(row)}>
              <TableCell component="th" scope="row" sx={{ ...leadSx, color: kInk }}>
                {lead(row)}
              </TableCell>
              {columns.map((c) => (
                <TableCell key={c.id} sx={{ ...cellSx, color: kInk }}>
                  {c.text ? c.text(row) : (c.value(row) ?? "-")}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
