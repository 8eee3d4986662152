import { Search } from "lucide-react";

const ICON_CLASS = "-translate-y-1/2 absolute top-1/2 left-2 h-3.5 w-3.5 text-ink-muted";

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The input's classes, its left padding clear of the icon. */
  className: string;
  /** The name when the placeholder should not be it. */
  "aria-label"?: string;
  wrapperClassName?: string;
  iconClassName?: string;
}

/** A search input with a magnifier inside its left edge; the whole field takes a click. */
export function SearchField({
  value,
  onChange,
  placeholder,
  className,
  "aria-label": ariaLabel,
  wrapperClassName = "relative",
  iconClassName = ICON_CLASS,
}: SearchFieldProps) {
  return (
    <label className={wrapperClassName}>
      <Search aria-hidden="true" className={iconClassName} />
      <input
        type="search"
        aria-label={ariaLabel}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={className}
      />
    </label>
  );
}
