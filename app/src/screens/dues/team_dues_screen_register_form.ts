// The form of a new due: a title and an amount typed as digits. The service refuses an empty title
// or amount with its own message, which the dialog shows with everything typed kept.
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { z } from "zod";
import { useAction } from "../../core/use_action";
import { kestroService } from "../../services";

/** Full-width digits typed with a Japanese input method count as digits; nothing else is kept. */
export function amountDigits(text: string): string {
  return text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0)).replace(/\D/g, "");
}

/** The typed amount as a whole number of yen; 0 when there is none. */
export function amountOf(text: string): number {
  const digits = text.trim();
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}

export const dueSchema = z.object({ title: z.string(), amount: z.string().transform(amountOf) });

export type DueFormValues = z.input<typeof dueSchema>;

export function useRegisterDueForm(teamId: string, onCreated: () => void) {
  const action = useAction();
  const { control, handleSubmit } = useForm<DueFormValues, unknown, z.output<typeof dueSchema>>({
    resolver: zodResolver(dueSchema),
    defaultValues: { title: "部費", amount: "" },
  });
  const register = handleSubmit(({ title, amount }) =>
    action.run(() => kestroService.createDue(teamId, title, amount), {
      failurePrefix: "登録できませんでした: ",
      onSuccess: onCreated,
    }),
  );
  return { control, register, busy: action.busy };
}
