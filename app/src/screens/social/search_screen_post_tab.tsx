import { useMemo, useState } from "react";
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Place from "@mui/icons-material/Place";
import Search from "@mui/icons-material/Search";
import { LoadError } from "../../components/shared/load_error";
import { PostTile } from "../../components/feed";
import { socialKeys } from "../../core/query";
import { kAllPrefectures } from "../../data/regions";
import { kestroService } from "../../services";
import { kMuted } from "../../theme";
import { SearchField, SearchForm } from "./search_screen_field";
import { filterPostsByKeyword } from "./search_screen_posts";

/** Value of the "全国" entry: no prefecture filter. */
const kAllJapan = "";

const fieldSx = { "& .MuiInputBase-root": { bgcolor: "#FFFFFF" } };

/** Recent posts narrowed by prefecture and keyword. */
export function PostSearchTab() {
  const [prefFilter, setPrefFilter] = useState(kAllJapan);
  const [keyword, setKeyword] = useState("");
  // The conditions of the last search; its answer is the one shown.
  const [submitted, setSubmitted] = useState<{ pref: string; keyword: string } | null>(null);
  const pref = submitted?.pref ?? kAllJapan;
  const found = useQuery({
    queryKey: socialKeys.search("posts", pref),
    queryFn: () =>
      pref === kAllJapan ? kestroService.fetchFeed() : kestroService.fetchPrefecturePosts(pref),
    enabled: submitted !== null,
    // The rows of the previous search stay while the next one is on its way.
    placeholderData: keepPreviousData,
  });
  const searching = found.isFetching;
  const searched = submitted !== null;
  // The failure shows in place of the results, with a retry.
  const failed = found.isError;
  const results = useMemo(
    () => filterPostsByKeyword(found.data ?? [], submitted?.keyword ?? ""),
    [found.data, submitted?.keyword],
  );

  const search = () => {
    if (searching) return;
    setSubmitted({ pref: prefFilter, keyword });
    // The same place asked again: its posts are read afresh.
    if (submitted?.pref === prefFilter) void found.refetch();
  };

  let resultsView;
  if (!searched) {
    resultsView = (
      <Typography sx={{ color: kMuted, textAlign: "center", pt: 6, px: 3, fontSize: 14 }}>
        地域とキーワードを指定して投稿を検索できます。
      </Typography>
    );
  } else if (failed && !searching) {
    resultsView = <LoadError onRetry={search} />;
  } else if (results.length === 0 && !searching) {
    resultsView = (
      <Typography sx={{ color: kMuted, textAlign: "center", pt: 6, fontSize: 14 }}>
        該当する投稿がありませんでした
      </Typography>
    );
  } else {
    resultsView = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1, px: 2, pb: 3 }}>
        {results.map((post, index) => (
          <PostTile key={String(post.id ?? index)} post={post} />
        ))}
      </Box>
    );
  }

  return (
    <Box>
      <SearchForm
        onSearch={search}
        sx={{ display: "flex", flexDirection: "column", gap: 1.5, px: 2, pt: 2, pb: 1.5 }}
      >
        <TextField
          select
          label="地域（都道府県）"
          value={prefFilter}
          onChange={(e) => setPrefFilter(e.target.value)}
          size="small"
          sx={fieldSx}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Place sx={{ color: kMuted }} />
                </InputAdornment>
              ),
            },
            // "全国" is the empty value and must still show as the chosen item.
            inputLabel: { shrink: true },
            select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
          }}
        >
          <MenuItem value={kAllJapan}>全国</MenuItem>
          {kAllPrefectures.map((name) => (
            <MenuItem key={name} value={name}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        <SearchField label="キーワード（本文・エリア）" value={keyword} onChange={setKeyword} />
        <Button
          type="submit"
          variant="contained"
          startIcon={<Search />}
          disabled={searching}
          sx={{ py: 1.1 }}
        >
          この条件で検索
        </Button>
      </SearchForm>
      <Box sx={{ height: 4 }}>{searching && <LinearProgress aria-label="検索中" />}</Box>
      <Box sx={{ pt: 1 }}>{resultsView}</Box>
    </Box>
  );
}
