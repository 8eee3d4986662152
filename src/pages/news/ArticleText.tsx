/*
 * Turns one article into React elements, line by line. The parsing is done by `articleLines`; this
 * code picks an element for each kind of line, and bullets and paragraphs pass their spans on so
 * that bold parts become `strong`. The service's text reaches the page as React children, which
 * React escapes.
 */
import { type ReactNode, useMemo } from "react";
import { type ArticleLine, articleLines, type NewsArticle, type TextSpan } from "./newsRules";

/**
 * Plain spans come back as bare strings, which need no key; a bold span needs one because it is an
 * element in an array.
 */
function Spans({ spans }: { spans: readonly TextSpan[] }): ReactNode {
  return spans.map((span, index) =>
    span.bold ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and never reorder
      <strong key={index} className="font-semibold text-ink">
        {span.text}
      </strong>
    ) : (
      span.text
    ),
  );
}

/**
 * Headings print their `text` whole, while bullets and paragraphs go through `Spans`, so bold runs
 * show only in those two.
 */
function Line({ line }: { line: ArticleLine }) {
  switch (line.kind) {
    case "gap":
      return <div className="h-2" />;
    case "minorHeading":
      return <h5 className="mt-2 text-[11px] font-bold uppercase tracking-wide text-ink">{line.text}</h5>;
    case "sectionHeading":
      return (
        <h4 className="mt-3 border-b border-up/30 pb-1 text-xs font-bold uppercase tracking-wide text-up">
          {line.text}
        </h4>
      );
    case "mainHeading":
      return <h3 className="mt-3 text-sm font-bold uppercase tracking-wide text-up">{line.text}</h3>;
    case "bullet":
      return (
        <p className="flex gap-2 pl-2">
          <span aria-hidden="true" className="text-up">
            •
          </span>
          <span>
            <Spans spans={line.spans} />
          </span>
        </p>
      );
    case "paragraph":
      return (
        <p>
          <Spans spans={line.spans} />
        </p>
      );
  }
}

/** The service's analysis text in its simple markup, always rendered as text, never as markup. */
export function ArticleText({ article }: { article: NewsArticle }) {
  // Parsing runs again only when the article object changes, not on every redraw of the card.
  const lines = useMemo(() => articleLines(article), [article]);
  if (lines.length === 0) return null;
  return (
    <div className="space-y-1 text-xs leading-relaxed text-ink-muted">
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional and never reorder
        <Line key={index} line={line} />
      ))}
    </div>
  );
}
