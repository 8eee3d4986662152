import { type ChangeEvent, useId } from "react";

export interface SelectorChoice<T extends string> {
  value: T;
  label: string;
}

export interface SelectorProps<T extends string> {
  value: T;
  choices: readonly SelectorChoice<T>[];
  onChange: (value: T) => void;
  className: string;
  id?: string;
  /** The name when no `<label>` names the selector. */
  "aria-label"?: string;
}

/** A drop-down of fixed choices that hands back the chosen value with its own type. */
export function Selector<T extends string>({
  value,
  choices,
  onChange,
  className,
  id,
  "aria-label": ariaLabel,
}: SelectorProps<T>) {
  // The options are the choices, so the value read back is always one of them.
  const change = (event: ChangeEvent<HTMLSelectElement>) => onChange(event.target.value as T);
  return (
    <select id={id} aria-label={ariaLabel} value={value} onChange={change} className={className}>
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}

export interface LabelledSelectorProps<T extends string> extends Omit<SelectorProps<T>, "id" | "aria-label"> {
  /** The visible name in front of the selector. */
  label: string;
  wrapperClassName: string;
  labelClassName?: string;
}

/** A selector with its visible name in front, the two tied by an id. */
export function LabelledSelector<T extends string>({
  label,
  wrapperClassName,
  labelClassName,
  ...selector
}: LabelledSelectorProps<T>) {
  const id = useId();
  return (
    <span className={wrapperClassName}>
      <label htmlFor={id} className={labelClassName}>
        {label}
      </label>
      <Selector id={id} {...selector} />
    </span>
  );
}
