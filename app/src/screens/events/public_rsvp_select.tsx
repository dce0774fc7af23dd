import { useId, useState, type KeyboardEvent, type ReactNode } from "react";

export interface NameSelectOption {
  value: string;
  label: string;
}

/**
 * A drop-down list of names, as the app's selects look and behave (opens on press, arrow keys,
 * Enter, Escape), drawn without the component library for the page that loads before it.
 */
export function NameSelect({
  label,
  placeholder,
  options,
  value,
  disabled,
  onChange,
}: {
  label: string;
  placeholder: ReactNode;
  options: readonly NameSelectOption[];
  value: string | null;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const chosen = options.find((o) => o.value === value) ?? null;

  const show = () => {
    if (disabled) return;
    setActive(
      Math.max(
        0,
        options.findIndex((o) => o.value === value),
      ),
    );
    setOpen(true);
  };
  const pick = (option: NameSelectOption) => {
    setOpen(false);
    if (option.value !== value) onChange(option.value);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled) return;
    if (!open) {
      if (["Enter", " ", "ArrowDown", "ArrowUp"].includes(e.key)) {
        e.preventDefault();
        show();
      }
      return;
    }
    if (e.key === "Escape" || e.key === "Tab") {
      if (e.key === "Escape") e.preventDefault();
      setOpen(false);
    } else if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      const step = e.key === "ArrowDown" ? 1 : -1;
      setActive((i) => Math.min(options.length - 1, Math.max(0, i + step)));
    } else if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      const option = options[active];
      if (option) pick(option);
      else setOpen(false);
    }
  };

  return (
    <div className="kr-select">
      <div
        role="combobox"
        tabIndex={disabled ? -1 : 0}
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? `${id}-list` : undefined}
        aria-activedescendant={open && active >= 0 ? `${id}-${active}` : undefined}
        aria-disabled={disabled || undefined}
        className="kr-combobox"
        onMouseDown={(e) => {
          if (e.button !== 0) return;
          e.preventDefault();
          (e.currentTarget as HTMLElement).focus();
          if (open) setOpen(false);
          else show();
        }}
        onKeyDown={onKeyDown}
      >
        {chosen ? <span>{chosen.label}</span> : <span className="kr-placeholder">{placeholder}</span>}
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="m7 10 5 5 5-5z" />
        </svg>
      </div>
      {open && (
        <>
          <div className="kr-backdrop" aria-hidden="true" onMouseDown={() => setOpen(false)} />
          <ul role="listbox" id={`${id}-list`} aria-label={label} className="kr-listbox">
            {options.map((option, i) => (
              <li
                key={option.value}
                id={`${id}-${i}`}
                role="option"
                aria-selected={option.value === value}
                data-active={i === active || undefined}
                onMouseEnter={() => setActive(i)}
                onClick={() => pick(option)}
              >
                <span>{option.label}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
