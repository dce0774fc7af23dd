import { useQuery } from "@tanstack/react-query";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import ContentCopy from "@mui/icons-material/ContentCopy";
import { copyText } from "../../core/clipboard";
import { edit, teamKeys, useOptimisticMutation } from "../../core/query";
import { useAction } from "../../core/use_action";
import { displayName } from "../../data/rows/display_name";
import type { DueRow, MemberStateFields } from "../../data/rows/team_management_rows";
import { kestroService } from "../../services";
import { buildUnpaidNoticeText, dueLines, type PaymentMap } from "../../services/dues/team_dues_service";
import { kBrandGreen, kHairline, kInk, kMuted } from "../../theme";

export interface DueCardProps {
  due: DueRow;
  /** The whole member list; the due's lines are chosen from it (see dueLines). */
  members: readonly MemberStateFields[];
  /** The owner ticks payments; everybody else reads them. */
  canEdit: boolean;
}

/** One due: who has paid, ticks for the owner, and the unpaid notice for everyone. */
export function DueCard({ due, members, canEdit }: DueCardProps) {
  const action = useAction();
  const key = teamKeys.duePayments(due.team_id, due.id);
  const { data: paid = null } = useQuery({
    queryKey: key,
    // A failed load shows everybody as unpaid rather than keeping the card spinning.
    queryFn: () => kestroService.paymentsForDue(due.id).catch((): PaymentMap => new Map()),
  });
  const title = due.title || "会費";
  const amount = due.amount_yen ?? 0;

  const entry = (userId: string, value: boolean) =>
    edit(key, (map: PaymentMap) => new Map(map).set(userId, value));
  // Ticks are not serialised: each failure puts back only its own member's entry.
  const payment = useOptimisticMutation({
    mutationFn: ({ userId, value }: { userId: string; value: boolean }) =>
      kestroService.setDuePaid(due.id, userId, value),
    edits: ({ userId, value }) => [entry(userId, value)],
    undo: ({ userId, value }) => [entry(userId, !value)],
    failurePrefix: "記録できませんでした: ",
  });
  const tick = (userId: string) => payment.mutate({ userId, value: !(paid?.get(userId) ?? false) });

  const lines = dueLines(due, members, paid);
  const copyNotice = () => {
    // A graduate who has not paid is still asked to.
    const unpaid = lines
      .filter(({ member }) => paid?.get(member.user_id!) !== true)
      .map(({ member }) => displayName(member.lac_profiles));
    void action.run(() => copyText(buildUnpaidNoticeText(amount, title, unpaid)), {
      failurePrefix: "コピーできませんでした: ",
      success: "未入金のお知らせをコピーしました（LINEに貼れます）",
    });
  };

  const paidCount = lines.filter(({ member }) => paid?.get(member.user_id!) === true).length;
  return (
    <Card component="section" aria-label={title} sx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
        <Typography
          component="h2"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: kInk }}
        >
          {title}
        </Typography>
        <Typography
          sx={{ fontSize: 16, fontWeight: 700, color: kBrandGreen }}
        >{`¥${amount.toLocaleString("ja-JP")}`}</Typography>
      </Box>
      {paid === null ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress size={22} aria-label="読み込み中" />
        </Box>
      ) : (
        <>
          <Typography sx={{ fontSize: 13, color: kMuted, mt: 0.5 }}>
            {`入金 ${paidCount} / ${lines.length} 名`}
          </Typography>
          <Box sx={{ mt: 0.5, borderTop: `1px solid ${kHairline}` }}>
            {lines.map(({ member, retired }) => (
              <FormControlLabel
                key={member.user_id}
                sx={{ display: "flex", mx: 0, py: 0.25 }}
                control={
                  <Checkbox
                    checked={paid.get(member.user_id!) === true}
                    disabled={!canEdit}
                    onChange={() => tick(member.user_id!)}
                  />
                }
                label={
                  <Typography sx={{ fontSize: 14, color: kInk }}>
                    {displayName(member.lac_profiles)}
                    {retired && (
                      <Box component="span" sx={{ ml: 1, fontSize: 12, color: kMuted }}>
                        OB
                      </Box>
                    )}
                  </Typography>
                }
              />
            ))}
          </Box>
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 0.5 }}>
            <Button startIcon={<ContentCopy />} onClick={copyNotice}>
              未入金のお知らせをコピー
            </Button>
          </Box>
        </>
      )}
    </Card>
  );
}
