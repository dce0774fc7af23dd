import type { FormEvent, ReactNode } from "react";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { SxProps, Theme } from "@mui/material/styles";
import Search from "@mui/icons-material/Search";
import { kMuted } from "../../theme";

export interface SearchFieldProps {
  /** A floating label, or with `hint` the grey text inside the empty field. */
  label: string;
  hint?: boolean;
  value: string;
  onChange: (value: string) => void;
  /** Shown at the end of the field, e.g. a clear button. */
  end?: ReactNode;
}

/** A one-line field on white with a search icon in front. */
export function SearchField({ label, hint = false, value, onChange, end }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      label={hint ? undefined : label}
      placeholder={hint ? label : undefined}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ "& .MuiInputBase-root": { bgcolor: "#FFFFFF" } }}
      slotProps={{
        htmlInput: { enterKeyHint: "search", "aria-label": hint ? label : undefined },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: kMuted }} />
            </InputAdornment>
          ),
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
}

/** A search form: the keyboard's submit runs `onSearch`. */
export function SearchForm({
  onSearch,
  sx,
  children,
}: {
  onSearch: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSearch();
  };
  return (
    <Box component="form" onSubmit={submit} sx={sx}>
      {children}
    </Box>
  );
}
