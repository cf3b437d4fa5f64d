import { useEffect, useId, useRef } from "react";
import { usePageHide } from "../controls/use-page-hide";

export interface InlineInputProps {
  initial: string;
  placeholder?: string;
  suggestions?: readonly string[];
  /** Gets the text trimmed; an empty text is the owner's to interpret. */
  onSave: (text: string) => void;
  onCancel: () => void;
  className?: string;
  label?: string;
}

/** A one-line field for naming something in place: Enter or leaving it saves, Escape cancels. */
export function InlineInput({
  initial,
  placeholder,
  suggestions,
  onSave,
  onCancel,
  className,
  label,
}: InlineInputProps) {
  const input = useRef<HTMLInputElement>(null);
  // Enter is followed by the loss of focus when the field goes; only the first ending counts.
  const ended = useRef(false);
  const listId = useId();

  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);

  const end = (save: boolean) => {
    if (ended.current) return;
    ended.current = true;
    if (save) onSave((input.current?.value ?? "").trim());
    else onCancel();
  };
  usePageHide(() => end(true));

  return (
    <>
      <input
        ref={input}
        className={className ? `field inline-input ${className}` : "field inline-input"}
        defaultValue={initial}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        spellCheck={false}
        list={suggestions && suggestions.length > 0 ? listId : undefined}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            end(true);
          } else if (e.key === "Escape") {
            e.preventDefault();
            end(false);
          }
        }}
        onBlur={() => end(true)}
      />
      {suggestions && suggestions.length > 0 && (
        <datalist id={listId}>
          {suggestions.map((s) => (
            <option key={s} value={s} />
          ))}
        </datalist>
      )}
    </>
  );
}
