import { Loader2, type LucideIcon } from "lucide-react";

/** What a page's list area shows while it loads: a spinner in the accent colour and a line of text. */
export function ListLoading({ text, accentColor }: { text: string; accentColor: string }) {
  return (
    <div role="status" className="flex h-full flex-col items-center justify-center gap-3 text-ink-muted">
      <Loader2 size={28} className="animate-spin" style={{ color: accentColor }} aria-hidden="true" />
      <span className="text-xs">{text}</span>
    </div>
  );
}

/** What a page's list area shows when there is nothing to list. */
export function ListEmpty({ text, icon: Icon }: { text: string; icon: LucideIcon }) {
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3 text-ink-muted">
      <Icon size={32} aria-hidden="true" />
      <span className="text-xs">{text}</span>
    </div>
  );
}
